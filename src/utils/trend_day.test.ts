/*
 * Pins the short and long label of a day, and that text naming no real day comes back unchanged in
 * both forms; "2026-0305" fails for its uneven separators, 30 February because the date would roll
 * over into March.
 */
import { describe, expect, it } from 'vitest';
import { trendDay } from '@/utils/trend_day';

describe('trendDay', () => {
  it.each([
    ['2026-03-05', '3/5', '3月5日 周四'],
    ['20240305', '3/5', '3月5日 周二'],
    ['2026-12-27', '12/27', '12月27日 周日'],
    ['total', 'total', 'total'],
    ['2026-0305', '2026-0305', '2026-0305'],
    ['2025-02-30', '2025-02-30', '2025-02-30'],
    ['', '', ''],
  ])('%s reads %s, long %s', (day, short, long) => {
    expect([trendDay(day), trendDay(day, true)]).toEqual([short, long]);
  });
});
