/*
 * Checks the text helpers of the admin user pages with plain values: the list subtitle, the
 * membership picker's dates and the one-line remark. Today is passed in as a string, so no clock
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { collapseRemark, dayText, memberPickerDates, userLine } from '@/screens/admin/user_texts';

describe('userLine', () => {
  // A space name wins over the id, and both are trimmed. The platform lookup is case-sensitive, so
  // "IOS" is not found and shows as it is.
  it.each([
    [
      { tenancy: 'grace', tenancy_name: ' 恩典之家 ', platform: 'ios', app_version: '2.1.0' },
      '默认空间：恩典之家 · iOS · v2.1.0',
    ],
    [{ tenancy: ' lantern ', platform: 'android', app_version: '' }, '默认空间：lantern · Android · 版本未知'],
    [{ platform: 'harmony', app_version: '1.9' }, '默认空间： · harmony · v1.9'],
    [{ platform: 'IOS' }, '默认空间： · IOS · 版本未知'],
    [{}, '默认空间： · 平台未知 · 版本未知'],
  ])('%o reads %s', (row, text) => {
    expect(userLine(row)).toBe(text);
  });
});

describe('memberPickerDates', () => {
  const days = (d: { first: Date; initial: Date; last: Date }) => [
    dayText(d.first),
    dayText(d.initial),
    dayText(d.last),
  ];

  // 30 February fits the pattern but is no real day, so it counts as no end: the start falls on
  // 2027-12-27, a year after today.
  it.each([
    ['a current end', '2027-03-05', '2026-12-27', ['2026-12-27', '2027-03-05', '2036-12-31']],
    ['an end today', '2026-12-27', '2026-12-27', ['2026-12-27', '2026-12-27', '2036-12-31']],
    ['a past end', '2025-01-01', '2026-12-27', ['2026-12-27', '2027-12-27', '2036-12-31']],
    ['no end', '', '2026-12-27', ['2026-12-27', '2027-12-27', '2036-12-31']],
    ['an unreadable end', '2027-02-30', '2026-12-27', ['2026-12-27', '2027-12-27', '2036-12-31']],
    ['today 29 February', '', '2028-02-29', ['2028-02-29', '2029-03-01', '2038-12-31']],
  ])('%s', (_, current, today, expected) => {
    expect(days(memberPickerDates(current, today))).toEqual(expected);
  });
});

it('collapses a remark to one trimmed line', () => {
  expect(collapseRemark(' a  b\nc\t ')).toBe('a b c');
});
