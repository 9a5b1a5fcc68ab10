/*
 * Checks that unreadable or missing parts fall back one by one, while readable ones out of range
 * roll over: month 13 of 2025 becomes January 2026.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from './parse_day';

const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('parseDay', () => {
  it.each([
    ['2025-03-05', [2025, 3, 5, 0]],
    ['0099-03-05', [99, 3, 5, 0]],
    ['x-3', [2000, 3, 1, 0]],
    ['2025', [2025, 1, 1, 0]],
    ['2025-13-01', [2026, 1, 1, 0]],
    ['2025-02-30', [2025, 3, 2, 0]],
    [' 2024 - 2 - 29 ', [2024, 2, 29, 0]],
  ])('reads %j leniently at local midnight', (text, expected) => {
    expect(fields(parseDay(text))).toEqual(expected);
  });
});
