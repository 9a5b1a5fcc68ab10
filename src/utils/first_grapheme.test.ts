import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './first_grapheme';

describe('firstGrapheme', () => {
  it.each([
    ['', ''],
    ['诗篇默想', '诗'],
    ['A1', 'A'],
    ['晨', '晨'],
    // A combining accent, a variation selector and a joined emoji belong to the first character.
    ['e\u0301clair', 'e\u0301'],
    ['\u2764\ufe0f歌', '\u2764\ufe0f'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
    ['\r\n行', '\r\n'],
    ['𠀀字', '𠀀'],
  ])('%j starts with %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
