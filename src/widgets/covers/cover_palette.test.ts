/*
 * Pins the two colours derived from a cover's palette, written as ARGB hex.
 */
import { describe, expect, it } from 'vitest';
import { backgroundOf, initialColorOf } from './cover_palette';

describe('cover tile colours', () => {
  const palette = [0xff0080ff, 0xff000000, 0x73ffffff, 0xff2e6bae, 0xcc2e6bae] as const;

  it('lightens the first colour 20 % toward white for the background, keeping its opacity', () => {
    // Per channel: 0x00 gains a fifth of 255, giving 0x33; 0x80 becomes 0x99; 0xff stays.
    expect(backgroundOf(palette).toString(16)).toBe('ff3399ff');
    expect(backgroundOf([0x80000000, 0, 0, 0, 0]).toString(16)).toBe('80333333');
  });

  it('draws the initial in the fourth colour at 55 % opacity', () => {
    // 55 % of 255 is about 140, or 0x8c.
    expect(initialColorOf(palette).toString(16)).toBe('8c2e6bae');
  });
});
