/*
 * Checks `slideReleaseCloses` alone, without rendering the hook.
 */
import { describe, expect, it } from 'vitest';
import { slideReleaseCloses } from './assistant_slide';

describe('letting go of a dragged conversation', () => {
  // Past 0.33 the leftward speed decides: -200 is above -300 and closes, -301 is not and snaps
  // back; 800 passes 600 and closes even at 0.05.
  it.each([
    ['slowly at a quarter snaps back', 0.25, 0, false],
    ['slowly at half closes', 0.5, 0, true],
    ['a fling right closes from anywhere', 0.05, 800, true],
    ['a fling left over 300 px/s snaps back from half', 0.5, -301, false],
    ['a slow move left at half still closes', 0.5, -200, true],
  ])('%s', (_name, slide, velocity, closes) => {
    expect(slideReleaseCloses(slide, velocity)).toBe(closes);
  });
});
