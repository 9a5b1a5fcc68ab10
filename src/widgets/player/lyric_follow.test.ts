/*
 * Checks the two pure calculations behind the lyrics list: which line is spoken at a position, and
 * how far to scroll to show it.
 */
import { describe, expect, it } from 'vitest';
import { LyricFollow } from './lyric_follow';

const line = (startMs: number, endMs: number) => ({ startMs, endMs, text: `${startMs}` });
/**
 * The third line starts 2000 ms after the second ends, which gives the pause case its gap.
 */
const LINES = [line(2000, 4000), line(4000, 6000), line(8000, 12_000)];
/**
 * Both lines hold 2000 ms, so only list order decides.
 */
const OVERLAPPING = [line(0, 5000), line(1000, 3000)];

describe('the spoken line', () => {
  it.each([
    ['before the first line', LINES, 1999, -1],
    ['at the first start', LINES, 2000, 0],
    ['at a line end, the next that starts there', LINES, 4000, 1],
    ['in the gap between lines, the earlier', LINES, 7000, 1],
    ['past the last end, the last', LINES, 30_000, 2],
    ['overlapping lines, the first in list order', OVERLAPPING, 2000, 0],
    ['no lines', [], 5000, -1],
  ])('%s', (_name, lines, position, index) => {
    expect(LyricFollow.activeIndex(lines, position)).toBe(index);
  });

  // A 600 px viewport leaves 560 px beside a 40 px line, and 42 % of that is 235.2: 500 gives
  // 264.8, 100 would give -135.2 and becomes 0, and 5000 is cut to the 1000 maximum.
  it.each([
    ['puts the line 42 % down the free room', { top: 500, height: 40 }, 500 - 0.42 * 560],
    ['never above the top', { top: 100, height: 40 }, 0],
    ['never past the end', { top: 5000, height: 40 }, 1000],
  ])('scrolling %s', (_name, at, offset) => {
    expect(LyricFollow.offsetFor(at, 600, 1000)).toBeCloseTo(offset, 6);
  });
});
