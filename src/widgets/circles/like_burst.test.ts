/*
 * Checks the two halves of the like burst: the shared state that starts one, with the motion
 * setting stubbed, and the pure function that computes a frame, sampled at single moments. The
 * expected burst numbers need the static state to be back at 0 before each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '@/platform/haptics';
import { LikeBurstState } from './like_burst';
import { likeBurstFrame } from './like_burst_frame';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers every media query with the given match; the empty listener methods let code subscribe
 * without failing.
 */
const reduce = (matches: boolean) =>
  vi.stubGlobal('matchMedia', () => ({ matches, addEventListener: () => {}, removeEventListener: () => {} }));

describe('LikeBurstState.play', () => {
  it.each([
    [false, 1, 1],
    [true, 0, 0],
  ])('with less motion asked %s: %i bursts, %i ticks', (less, bursts, ticks) => {
    reduce(less);
    const tick = vi.spyOn(Haptics, 'lightImpact');
    LikeBurstState.play();
    expect([LikeBurstState.burst.value.number, tick.mock.calls.length]).toEqual([bursts, ticks]);
  });

  it('gives the thumb unless told another glyph, and a new number each time', () => {
    reduce(false);
    LikeBurstState.play();
    LikeBurstState.play('heartFilled');
    expect(LikeBurstState.burst.value).toEqual({ number: 2, glyph: 'heartFilled' });
  });
});

describe('likeBurstFrame', () => {
  // An area of 300 by 400 puts the centre at (150, 200) and makes the glyph's base size 0.28 * 300
  // = 84.
  const frame = (t: number, burst = 1, glyph: 'thumbFilled' | 'heartFilled' = 'thumbFilled') =>
    likeBurstFrame(t, burst, glyph, 300, 400);

  // The pop peaks at 1.2 when t is 0.3, then settles by 0.2 until 0.45 and stays at 1.
  it.each([
    [0.3, 1.2],
    [0.45, 1.0],
    [0.6, 1.0],
  ])('the glyph at t %f is at %f of its size', (t, scale) => {
    expect(frame(t).glyph?.scale).toBeCloseTo(scale, 3);
  });

  it('pieces are gone at 0.85 and everything at 0 and 1', () => {
    expect(frame(0.84).pills).toHaveLength(14);
    expect(frame(0.85).pills).toEqual([]);
    expect([frame(0), frame(1)]).toEqual([
      { pills: [], glyph: null },
      { pills: [], glyph: null },
    ]);
  });

  it('one burst number gives one layout, the next another', () => {
    expect(frame(0.4, 5).pills).toEqual(frame(0.4, 5).pills);
    expect(frame(0.4, 6).pills).not.toEqual(frame(0.4, 5).pills);
  });

  it('draws the heart 22/24 as high as wide and the thumb square, 0.28 of the short side', () => {
    const heart = frame(0.5, 1, 'heartFilled').glyph;
    const thumb = frame(0.5).glyph;
    // 84 * 22 / 24 is 77, while the width stays 84.
    expect(heart?.height).toBeCloseTo((84 * 22) / 24, 6);
    expect(thumb?.width).toBeCloseTo(84, 6);
    expect(thumb?.height).toBe(thumb?.width);
  });

  it('starts tilted left and ends upright, pieces flying out from the centre', () => {
    const early = frame(0.01);
    const late = frame(0.6);
    expect(early.glyph?.rotation).toBeLessThan(-0.3);
    expect(late.glyph?.rotation).toBeCloseTo(0, 5);
    // A missing piece counts as lying on the centre, at distance 0, so the comparison below fails
    // if the later frame has no pieces.
    const dist = (f: typeof early, i: number) => Math.hypot((f.pills[i]?.x ?? 150) - 150, (f.pills[i]?.y ?? 200) - 200);
    expect(dist(frame(0.7), 0)).toBeGreaterThan(dist(frame(0.1), 0));
  });
});
