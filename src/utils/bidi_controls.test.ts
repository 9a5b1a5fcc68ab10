/*
 * Feeds withoutBidiControls strings written with escapes, since the characters themselves are
 * invisible, and compares the whole result, so that marks the function must keep are checked too.
 */
import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './bidi_controls';

describe('withoutBidiControls', () => {
  it.each([
    ['an override', '\u202eevil\u202c', 'evil'],
    ['every embedding, override and isolate', '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069a', 'a'],
    ['marks that only mark, kept', '\u200e甲\u200f乙\u061c', '\u200e甲\u200f乙\u061c'],
    ['plain text', '恩典够用 grace', '恩典够用 grace'],
  ])('takes out %s', (_name, text, expected) => {
    expect(withoutBidiControls(text)).toBe(expected);
  });

  it('reads a long run of controls in one pass', () => {
    // 100,000 controls leave just the "x".
    expect(withoutBidiControls(`${'\u202e'.repeat(100_000)}x`)).toBe('x');
  });
});
