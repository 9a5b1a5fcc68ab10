/*
 * Checks that text which cannot be converted gives null instead of an exception. A lone surrogate
 * has no UTF-8 form, and %ED%A0%80 spells one out in bytes, which decoding refuses too.
 */
import { describe, expect, it } from 'vitest';
import { UriComponent } from './uri_component';

describe('UriComponent', () => {
  it.each([
    ['@hänsel', '%40h%C3%A4nsel'],
    ['\ud800', null],
    ['a\udc00b', null],
  ])('encodes %j as %j', (text, encoded) => {
    expect(UriComponent.encode(text)).toBe(encoded);
  });

  it.each([
    ['%E4%B8%AD.mp3', '中.mp3'],
    ['d%zz.mp3', null],
    ['%ED%A0%80', null],
    ['100%', null],
  ])('decodes %j as %j', (text, decoded) => {
    expect(UriComponent.decode(text)).toBe(decoded);
  });
});
