/*
 * Checks which daily rows remain after pending days are cut from the end and the rest is limited
 * to a range. Small builders make the rows from a day number, and results are compared by their
 * `day` labels alone, order included.
 */
import { describe, expect, it } from 'vitest';
import { trimPendingDays } from '@/screens/admin/system_stats_days';
import type { AdminRow } from '@/services/admin/super_admin_service';

/**
 * `day(3)` gives `d3` with opens 3 and plays 6; a `figures` argument replaces both figures
 * together.
 */
const day = (n: number, figures: AdminRow = { opens: n, plays: 2 * n }): AdminRow => ({ day: `d${n}`, ...figures });
const zero = (n: number) => day(n, { opens: 0, plays: 0 });
const days = (list: AdminRow[]) => list.map((d) => d.day);
/**
 * Both ends are included: `seq(1, 3)` is d1, d2, d3.
 */
const seq = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `d${from + i}`);

describe('trimPendingDays', () => {
  // With eight days and a zero last one, the end moves from 8 to 7 and the start is 7 - 7 = 0.
  // With three zero days the end is 5, and 5 - 7 is raised to 0.
  it.each([
    {
      what: '8 days whose last is all zero → the 7 before it',
      input: [...[1, 2, 3, 4, 5, 6, 7].map((n) => day(n)), zero(8)],
      kept: seq(1, 7),
    },
    { what: 'a non-zero last day → the last 7', input: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => day(n)), kept: seq(2, 8) },
    {
      what: 'the last three zero → 5',
      input: [...[1, 2, 3, 4, 5].map((n) => day(n)), zero(6), zero(7), zero(8)],
      kept: seq(1, 5),
    },
    { what: 'a trailing day holding only day is pending', input: [day(1), day(2), { day: 'd3' }], kept: seq(1, 2) },
    {
      what: 'a trailing day of non-numbers is pending',
      input: [day(1), day(2), day(3, { opens: '12', plays: null, dau: true })],
      kept: seq(1, 2),
    },
    {
      what: 'one zero figure beside a non-zero one is not pending',
      input: [day(1), day(2, { opens: 0, plays: 3 })],
      kept: seq(1, 2),
    },
    { what: 'a pending day before a non-pending one stays', input: [day(1), zero(2), day(3)], kept: seq(1, 3) },
    { what: 'every day pending → none', input: [zero(1), { day: 'd2' }, zero(3)], kept: [] },
    { what: 'nothing → nothing', input: [], kept: [] },
  ])('$what', ({ input, kept }) => {
    expect(days(trimPendingDays(input, 7))).toEqual(kept);
  });
});
