/*
 * Checks that places compare as numbers, so 1.10 is above 1.9, and that missing places, "+"
 * metadata and non-numeric pieces count as nothing.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '@/utils/version_order';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0+15', '2.0.0', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
    ['2.0', '2.0.0', 0],
    ['2.0.1', '2.0.0', 1],
  ])('%j against %j is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
