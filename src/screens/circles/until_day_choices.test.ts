/*
 * Pins the clock to check the list of last days, its labels and its starting index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { untilDayChoices, untilDayLabel, untilDayStart } from './until_day_choices';

afterEach(() => vi.useRealTimers());

describe('the last-day choices', () => {
  it('holds 366 days from today, carrying the year across the new year', () => {
    // Months count from 0, so 11 is December. Faking Date alone leaves the timers real.
    vi.useFakeTimers({ now: new Date(2025, 11, 30, 15, 0), toFake: ['Date'] });
    const choices = untilDayChoices();
    expect(choices).toHaveLength(366);
    expect([0, 1, 2, 3].map((i) => untilDayLabel(choices, i))).toEqual([
      '12月30日 今天',
      '12月31日 明天',
      '2026年1月1日 周四',
      '2026年1月2日 周五',
    ]);
  });

  it.each([
    ['no day', null, 7],
    ['a day ahead', new Date(2025, 2, 20), 13],
    ['a past day', new Date(2025, 2, 1), 0],
    ['a day beyond a year', new Date(2026, 5, 1), 0],
  ])('starts at %s', (_, initial, index) => {
    // From 7 March, the 20th is index 13. The choices end on 7 March 2026, so a past day and 1
    // June 2026 are both not found, and -1 is raised to 0.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0), toFake: ['Date'] });
    expect(untilDayStart(untilDayChoices(), initial)).toBe(index);
  });
});
