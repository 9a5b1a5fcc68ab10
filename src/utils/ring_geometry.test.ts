/*
 * Checks the ring chart's numbers without drawing anything: shares as whole percentages, arcs as
 * angles, and SVG paths as exact strings. Angles are compared with a tolerance because they come
 * from floating-point division; path strings can match exactly because the coordinates are rounded
 * to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { RingGeometry } from '@/utils/ring_geometry';

const TURN = 2 * Math.PI;

describe('RingGeometry', () => {
  // Each share is rounded on its own, so a row need not add up to 100: 1 of 8 is 12.5 and 7 of 8
  // is 87.5, which read 13 and 88.
  it.each([
    { counts: [1, 1, 1], shares: [33, 33, 33] },
    { counts: [1, 2], shares: [33, 67] },
    { counts: [1, 7], shares: [13, 88] },
    { counts: [0, 0], shares: [0, 0] },
  ])('shares of $counts read $shares', ({ counts, shares }) => {
    const total = counts.reduce((s, c) => s + c, 0);
    expect(counts.map((c) => RingGeometry.percent(c, total))).toEqual(shares);
  });

  it('starts at the top and runs clockwise; a zero slice draws nothing and keeps its index', () => {
    const arcs = RingGeometry.arcs([1, 0, 3]);
    expect(arcs.map((a) => a.slice)).toEqual([0, 2]);
    expect(arcs[0].start).toBe(0);
    expect(arcs[0].sweep).toBeCloseTo(TURN / 4);
    expect(arcs[1].start).toBeCloseTo(TURN / 4);
    expect(arcs[1].sweep).toBeCloseTo((3 * TURN) / 4);
    expect(RingGeometry.arcs([0, 0])).toEqual([]);
  });

  it('draws on radius S / 2 − 9: a quarter from 12 to 3 o’clock, a whole turn as two halves', () => {
    expect(RingGeometry.radius(120)).toBe(51);
    expect(RingGeometry.arcPath(60, 51, 0, TURN / 4)).toBe('M 60 9 A 51 51 0 0 1 111 60');
    // Three quarters is more than half a turn, so the large-arc flag, the first of the two, turns
    // to 1.
    expect(RingGeometry.arcPath(60, 51, 0, (3 * TURN) / 4)).toBe('M 60 9 A 51 51 0 1 1 9 60');
    expect(RingGeometry.arcPath(60, 51, 0, TURN)).toBe('M 60 9 A 51 51 0 1 1 60 111 A 51 51 0 1 1 60 9');
  });
});
