/*
 * Checks that each of the two ticks takes its colour from its own flag, cached for the first and
 * listened for the second, in all four combinations.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompletionGlyph } from './completion_glyph';

const GREEN = 'rgb(7, 193, 96)';
const GREY = 'rgb(201, 206, 218)';

describe('CompletionGlyph', () => {
  it.each([
    [true, true, GREEN, GREEN],
    [false, false, GREY, GREY],
    [true, false, GREEN, GREY],
    [false, true, GREY, GREEN],
  ])('cached %s, listened %s: first tick %s under second tick %s', (cached, listened, first, second) => {
    const svg = render(<CompletionGlyph cached={cached} listened={listened} />).container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['22', '22']);
    // Document order matters: SVG paints later paths over earlier ones, so the second tick lies on
    // top.
    const [a, b] = [...(svg?.querySelectorAll('path') ?? [])];
    expect([a.getAttribute('stroke'), b.getAttribute('stroke')]).toEqual([first, second]);
    // Two separate strokes, leaving a gap between (7,17) and (12,12).
    expect(a.getAttribute('d')).toBe('M 2,12 L 7,17 M 12,12 L 17,7');
    expect(b.getAttribute('stroke-width')).toBe('2');
  });
});
