/*
 * Checks that a seed fixes the sequence, that seeds 1 and 2 differ, and that 50 draws of
 * nextInt(7) stay within 0 to 6.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random';

describe('SeededRandom', () => {
  it('repeats its sequence for a seed and stays in range', () => {
    const take = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 50 }, () => r.nextInt(7));
    };
    expect(take(20261221)).toEqual(take(20261221));
    expect(take(1)).not.toEqual(take(2));
    expect(take(3).every((n) => Number.isInteger(n) && n >= 0 && n < 7)).toBe(true);
  });
});
