/*
 * Pins how loosely typed statistics replies become figures that can be shown. Members that are
 * missing or of the wrong type turn into zeros or empty lists instead of errors, and numbers lose
 * their fraction. The platform cases look at the slices alone, the weekly and growth cases at the
 * whole view, and the last test at one metric's points.
 */
import { describe, expect, it } from 'vitest';
import { metricPoints, readUserStats } from '@/screens/admin/system_stats_reply';

describe('readUserStats', () => {
  // Codes match by exact case after trimming: `IOS` with 2 and the empty code with 1 both fall
  // under 其它, making 3. In the Android case 4 and 6.9 give 10, and the slice keeps the place of
  // its first entry.
  it.each([
    {
      what: '"ios", "IOS" and "" → iPhone, then 其它 summed, in first-seen order',
      platforms: [
        { platform: 'ios', count: 3 },
        { platform: 'IOS', count: 2 },
        { platform: '', count: 1 },
      ],
      slices: [
        { label: 'iPhone', count: 3 },
        { label: '其它', count: 3 },
      ],
    },
    {
      what: 'two "android" entries → one Android slice, summed; the code is trimmed',
      platforms: [
        { platform: 'android', count: 4 },
        { platform: ' ios ', count: 1 },
        { platform: 'android', count: 6.9 },
      ],
      slices: [
        { label: 'Android', count: 10 },
        { label: 'iPhone', count: 1 },
      ],
    },
    {
      what: 'non-objects skipped; a missing, null or non-number count counts 0',
      platforms: [3, { platform: 'ios' }, { platform: 'ios', count: null }, { platform: 'android', count: '8' }, null],
      slices: [
        { label: 'iPhone', count: 0 },
        { label: 'Android', count: 0 },
      ],
    },
    { what: 'a platforms member of another type counts as empty', platforms: { ios: 3 }, slices: [] },
    {
      what: 'a count no double holds exactly counts 0, and sums stop at the largest exact one',
      platforms: [
        { platform: 'ios', count: 1.7e308 },
        { platform: 'ios', count: 1.7e308 },
        { platform: 'android', count: Number.MAX_SAFE_INTEGER },
        { platform: 'android', count: Number.MAX_SAFE_INTEGER },
      ],
      slices: [
        { label: 'iPhone', count: 0 },
        { label: 'Android', count: Number.MAX_SAFE_INTEGER },
      ],
    },
  ])('$what', ({ platforms, slices }) => {
    expect(readUserStats({ platforms }).platforms).toEqual(slices);
  });

  it('reads weekly and growth tolerantly: days as trimmed text, numbers truncated toward zero', () => {
    // Truncation goes toward zero, so -2.5 becomes -2 where rounding down would give -3. The text
    // `x` is dropped from the growth list, while the empty object stays as a row with an empty day
    // and zeros.
    const view = readUserStats({
      weekly: { active: 41.9, inactive: 'many' },
      growth: [{ day: ' 2026-03-05 ', total: 120.7, new: -2.5 }, 'x', { day: 20260306, total: null }, {}],
    });
    expect(view).toEqual({
      platforms: [],
      active: 41,
      inactive: 0,
      growth: [
        { day: '2026-03-05', total: 120, added: -2 },
        { day: '20260306', total: 0, added: 0 },
        { day: '', total: 0, added: 0 },
      ],
    });
    // An array has no `active` member, so the weekly figures read 0, and a growth value that is no
    // array gives an empty list.
    expect(readUserStats({ weekly: [1, 2], growth: { day: 'x' } })).toMatchObject({
      active: 0,
      inactive: 0,
      growth: [],
    });
  });

  it('takes one metric of the daily figures, a missing or non-number value as 0', () => {
    // The text `5` is not parsed as a number, and a day without the metric keeps its place with 0,
    // so the series has no gaps.
    expect(metricPoints([{ day: 'a', opens: 3.8 }, { day: 'b' }, { day: 'c', opens: '5' }], 'opens')).toEqual([
      { day: 'a', value: 3 },
      { day: 'b', value: 0 },
      { day: 'c', value: 0 },
    ]);
  });
});
