/*
 * Tests the membership date picker from its date arithmetic up to the sheet a user taps through.
 * The first groups check China's day boundary, month addition and the month grid as plain
 * functions. The last group opens the sheet on a real navigator, works its buttons and then awaits
 * the promise that `showMemberDatePicker` returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '@/state/navigator_state';
import { DayKey } from '@/utils/day_key';
import { showMemberDatePicker } from '@/widgets/admin/member_date_picker';
import { MemberDates } from '@/widgets/admin/member_dates';
import { Navigator } from '@/widgets/navigation/navigator_view';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month from 1 to 12 and gives local midnight, the form the picker works in.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads local fields without padding, so 6 March is "2026-3-6". `toISOString` would convert to UTC
 * and could show the day before.
 */
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('China day in %s', (tz) => {
  it('turns at 16:00 UTC', () => {
    // Node picks up a new `TZ` at run time, so the device zone changes within the process.
    process.env.TZ = tz;
    // China is at UTC+8: 15:59:59 UTC is 23:59:59 there, and one second later the next day begins.
    expect(DayKey.china(Date.UTC(2026, 2, 4, 15, 59, 59))).toBe('2026-03-04');
    expect(DayKey.china(Date.UTC(2026, 2, 4, 16, 0))).toBe('2026-03-05');
    expect(DayKey.china(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01');
  });
});

describe('MemberDates', () => {
  const far = day(2036, 12, 31);
  // A day missing from the target month becomes that month's last, so 31 January plus one month is
  // 28 February, or 29 in 2028. In the final row three months from 30 November would be 28
  // February 2027, which is cut back to the last allowed day.
  it.each([
    [day(2026, 1, 31), 1, far, '2026-2-28'],
    [day(2026, 1, 31), 3, far, '2026-4-30'],
    [day(2026, 1, 31), 6, far, '2026-7-31'],
    [day(2026, 1, 31), 12, far, '2027-1-31'],
    [day(2028, 1, 31), 1, far, '2028-2-29'],
    [day(2028, 2, 29), 12, far, '2029-2-28'],
    [day(2026, 11, 30), 3, day(2026, 12, 31), '2026-12-31'],
  ])('from %s plus %d months (last %s) is %s', (first, n, last, expected) => {
    expect(text(MemberDates.plusMonths(first, n, last))).toBe(expected);
  });

  it.each([
    ['June 2026 starts on a Monday', day(2026, 6, 1), 0, 35],
    ['February 2027 fills four rows', day(2027, 2, 1), 0, 28],
    ['March 2026 starts on a Sunday', day(2026, 3, 1), 6, 42],
  ])('%s', (_name, month, lead, cells) => {
    // The index of the first day equals the number of blanks before it. March 2026 has 6 blanks
    // and 31 days, 37 cells, filled up to 42.
    const grid = MemberDates.cells(month);
    expect(grid.findIndex((c) => c !== null)).toBe(lead);
    expect(grid).toHaveLength(cells);
  });
});

async function open(first: Date, initial: Date, last: Date) {
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  let result: Promise<Date | null> = Promise.resolve(null);
  await act(async () => {
    result = showMemberDatePicker(nav, first, initial, last);
  });
  // The promise is wrapped in an object because an async function returning it directly would wait
  // for it to settle, and the sheet is still open here.
  return { nav, result };
}

const headline = () => screen.getByTestId('member-date-selected').textContent;
const tap = (el: Element) => act(async () => fireEvent.click(el));

describe('showMemberDatePicker', () => {
  it('quick choices, day taps inside the range, and 确定 give the chosen day', async () => {
    const { result } = await open(day(2026, 3, 5), day(2026, 3, 5), day(2026, 5, 10));
    expect(headline()).toBe('2026年3月5日 周四');
    expect(screen.getByRole('button', { name: '上个月' })).toBeDisabled();
    // Three months from 5 March is 5 June, beyond the last day, so 10 May is chosen and the grid
    // moves to May.
    await tap(screen.getByRole('button', { name: '3 个月' }));
    expect(headline()).toBe('2026年5月10日 周日');
    expect(screen.getByTestId('member-month').textContent).toBe('2026/5');
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
    // 11 May is past the range and its cell is disabled, so the headline stays.
    await tap(screen.getByRole('button', { name: '5月11日' }));
    expect(headline()).toBe('2026年5月10日 周日');
    // Two steps back from May show March. Browsing leaves the chosen day alone.
    await tap(screen.getByRole('button', { name: '上个月' }));
    await tap(screen.getByRole('button', { name: '上个月' }));
    await tap(screen.getByRole('button', { name: '3月4日' }));
    expect(headline()).toBe('2026年5月10日 周日');
    // This test id exists only on days inside the range.
    await tap(screen.getByTestId('member-day-2026-3-6'));
    expect(headline()).toBe('2026年3月6日 周五');
    await tap(screen.getByTestId('member-date-ok'));
    expect(text((await result) as Date)).toBe('2026-3-6');
  });

  it('an initial day after the last comes back as it is', async () => {
    // The range limits what can be tapped, not the starting day, so confirming at once returns
    // 2037-6-1.
    const { result } = await open(day(2026, 3, 5), day(2037, 6, 1), day(2036, 12, 31));
    expect(headline()).toBe('2037年6月1日 周一');
    await tap(screen.getByTestId('member-date-ok'));
    expect(text((await result) as Date)).toBe('2037-6-1');
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('%s gives nothing', async (_name, close) => {
    const { result } = await open(day(2026, 3, 5), day(2026, 4, 1), day(2036, 12, 31));
    // Both ways of closing have to end in null instead of leaving the promise pending.
    await act(async () => close());
    await expect(result).resolves.toBeNull();
  });
});
