/*
 * Checks parseIsoTime on zoned, zoneless and malformed text, and isoUtc on one instant. Zoned
 * cases expect fixed UTC values, while zoneless ones are compared with a Date built from local
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { isoUtc, parseIsoTime } from './iso_time';

// Run under TZ=UTC, Asia/Shanghai and America/Los_Angeles: local times follow the device's zone.
describe('parseIsoTime', () => {
  // Takes the month from 1, as the text writes it.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0).getTime();

  // An offset of -07 moves 10:00 to 17:00 UTC. Six fraction digits are cut to whole milliseconds,
  // .123456 to 123, and a seventh digit refuses the text.
  it.each<[string, number | null]>([
    ['2026-03-07T02:00:00.000Z', Date.UTC(2026, 2, 7, 2)],
    ['2026-03-07T10:00:00+08:00', Date.UTC(2026, 2, 7, 2)],
    ['20260307T1000+0800', Date.UTC(2026, 2, 7, 2)],
    ['2026-03-07 10:00-07', Date.UTC(2026, 2, 7, 17)],
    ['2026-03-07T02:00:00.123456Z', Date.UTC(2026, 2, 7, 2, 0, 0, 123)],
    ['2026-02-30', null],
    ['2026-03-07T25:00', null],
    ['March 7, 2026', null],
    ['2026-03-07T02:00:00.1234567Z', null],
    ['', null],
  ])('%s', (text, ms) => {
    expect(parseIsoTime(text)).toBe(ms);
  });

  it('reads text without a zone as device-local time, a bare date as its midnight', () => {
    expect(parseIsoTime('2026-03-07')).toBe(local(2026, 3, 7));
    expect(parseIsoTime('2026-03-07T09:30:15.5')).toBe(local(2026, 3, 7, 9, 30, 15, 500));
    // A number is refused even when its digits spell a date.
    expect(parseIsoTime(20260307)).toBeNull();
  });

  it('writes UTC with milliseconds', () => {
    expect(isoUtc(Date.UTC(2026, 2, 7, 2))).toBe('2026-03-07T02:00:00.000Z');
  });
});
