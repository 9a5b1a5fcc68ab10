/*
 * Checks DayKey's China days, local days, validity test and day arithmetic. Some cases switch
 * process.env.TZ, which is shared by the whole process, so a hook after each test assigns it
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DayKey } from './day_key';

describe('DayKey', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 15:59:59.999 UTC plus eight hours is the last millisecond of 31 December in China; one
  // millisecond later the new year has begun.
  it.each([
    [Date.UTC(2024, 11, 31, 15, 59, 59, 999), '2024-12-31'],
    [Date.UTC(2024, 11, 31, 16), '2025-01-01'],
  ])('the China day of %d is %s', (ms, day) => {
    expect(DayKey.china(ms)).toBe(day);
  });

  it.each([
    ['2024-02-29', true],
    ['2025-12-31', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-3-1', false],
    [' 2025-03-01', false],
    ['日子', false],
  ])('%s is a calendar day: %s', (text, want) => {
    expect(DayKey.isDay(text)).toBe(want);
  });

  it('the local day follows the device zone', () => {
    process.env.TZ = 'America/Los_Angeles';
    // At UTC-8 this instant is 23:59 on 28 February; in Shanghai it is already 15:59 on 1 March.
    expect(DayKey.local(Date.UTC(2025, 2, 1, 7, 59))).toBe('2025-02-28');
    process.env.TZ = 'Asia/Shanghai';
    expect(DayKey.local(Date.UTC(2025, 2, 1, 7, 59))).toBe('2025-03-01');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-05-01', 0, '2025-05-01'],
    // Los Angeles leaves summer time on 2 November 2025: a day of 25 hours.
    ['2025-11-01', 2, '2025-11-03'],
  ])('%s plus %d days is %s, in any zone', (day, days, result) => {
    // Counted as 48 hours from local midnight, 1 November would only reach 23:00 on 2 November
    // here.
    process.env.TZ = 'America/Los_Angeles';
    expect(DayKey.addDays(day, days)).toBe(result);
  });

  it('refuses text that is not a day', () => {
    expect(() => DayKey.addDays('2025-5-1', 1)).toThrow(RangeError);
  });
});
