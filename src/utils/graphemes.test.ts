import { describe, expect, it } from 'vitest';
import { graphemesOf } from './graphemes';

describe('graphemesOf', () => {
  it.each([
    ['', []],
    ['诗篇 23', ['诗', '篇', ' ', '2', '3']],
    // A joined emoji, a combining accent, a line break and a character beyond the common
    // ideographs stay whole, wherever they stand.
    ['家👨‍👩‍👧', ['家', '👨‍👩‍👧']],
    ['cafe\u0301', ['c', 'a', 'f', 'e\u0301']],
    ['一\r\n二', ['一', '\r\n', '二']],
    ['𠀀字', ['𠀀', '字']],
  ])('splits %j into %j', (text, characters) => {
    expect(graphemesOf(text)).toEqual(characters);
  });
});
