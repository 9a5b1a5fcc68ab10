/*
 * Mounts the time sheet in a navigator under a fixed date and checks both what it offers and what
 * `pickPublishTime` resolves to. The sheet cases call `at` first, because the picker pushes on the
 * registered root, then start the picker, wait for the sheet and work its wheels and buttons by
 * test id. The last group needs no sheet and checks the day helpers in a time zone whose clocks
 * change.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { dayLabel, localDay, publishDayKey } from './publish_days';
import { pickPublishTime } from './publish_time_sheet';

const zone = process.env.TZ;

function at(now: Date) {
  // Only `Date` is faked: the timers stay real, so that the polling of `findByTestId` still runs.
  vi.useFakeTimers({ toFake: ['Date'], now });
  installMemoryPlatform();
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'editor', build: () => <p>editor</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return { toasts, nav };
}

const wheel = (id: string) => screen.getByTestId(id);
/**
 * `getByRole` throws unless exactly one option is selected, so this also checks that a wheel has a
 * single choice.
 */
const chosen = (id: string) => within(wheel(id)).getByRole('option', { selected: true }).textContent;
const labels = (id: string) =>
  within(wheel(id))
    .getAllByRole('option')
    .map((o) => o.textContent);
const pick = (id: string, label: string) => fireEvent.click(within(wheel(id)).getByText(label));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  process.env.TZ = zone;
});

describe('the time sheet', () => {
  it('starts an hour on, names hours and five-minute steps, and offers now while today is free', async () => {
    at(new Date(2026, 2, 5, 14, 20));
    // Awaited only after a button is pressed: the promise stays pending while the sheet is open,
    // so awaiting it here would hang.
    const answer = pickPublishTime(new Set(), '恩典之家');
    await screen.findByTestId('publish-time-sheet');
    expect(screen.getByTestId('publish-time-title').textContent).toBe('发布到 恩典之家，选择发布时间');
    expect([chosen('publish-day-wheel'), chosen('publish-hour-wheel'), chosen('publish-minute-wheel')]).toEqual([
      '3月5日 今天',
      '15时',
      '00分',
    ]);
    // All 24 hours are listed even for today; an hour gone by is refused on confirming, not
    // hidden.
    expect(labels('publish-hour-wheel')).toEqual(
      Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}时`),
    );
    expect(labels('publish-minute-wheel')).toEqual(
      Array.from({ length: 12 }, (_, k) => `${String(k * 5).padStart(2, '0')}分`),
    );
    expect(labels('publish-day-wheel').slice(0, 3)).toEqual(['3月5日 今天', '3月6日 明天', '3月7日 周六']);
    expect(labels('publish-day-wheel')).toHaveLength(30);
    fireEvent.click(screen.getByTestId('publish-now'));
    expect(await answer).toEqual({ kind: 'now' });
  });

  // From 23:30 the next full hour is 00:00 on 6 March. With the 6th taken the day moves on to the
  // 7th, but the hour stays 00.
  it.each([
    ['late in the evening', new Date(2026, 2, 5, 23, 30), [], '3月6日 明天'],
    ['with that day taken', new Date(2026, 2, 5, 23, 30), ['2026-03-06'], '3月7日 周六'],
  ])('defaults %s to the next free day at 00:00', async (_, now, used, day) => {
    at(now);
    void pickPublishTime(new Set(used), '');
    await screen.findByTestId('publish-time-sheet');
    expect(screen.getByTestId('publish-time-title').textContent).toBe('选择发布时间');
    expect([chosen('publish-day-wheel'), chosen('publish-hour-wheel')]).toEqual([day, '00时']);
  });

  it('leaves out today and publishing now when today is taken', async () => {
    at(new Date(2026, 2, 5, 9));
    void pickPublishTime(new Set(['2026-03-05']), '');
    await screen.findByTestId('publish-time-sheet');
    expect(screen.queryByTestId('publish-now')).toBeNull();
    expect(labels('publish-day-wheel')[0]).toBe('3月6日 明天');
    expect(chosen('publish-day-wheel')).toBe('3月6日 明天');
  });

  it('refuses a time gone by and keeps the sheet; answers a time to come', async () => {
    const { toasts } = at(new Date(2026, 2, 5, 14, 20));
    const answer = pickPublishTime(new Set(), '');
    await screen.findByTestId('publish-time-sheet');
    pick('publish-hour-wheel', '14时');
    fireEvent.click(screen.getByTestId('publish-at'));
    expect(toasts).toHaveBeenCalledWith('这个时间已经过了');
    expect(screen.getByTestId('publish-time-sheet')).toBeTruthy();
    // The hour chosen before the refusal is kept, so 14时 with these two picks makes 7 March 14:25.
    pick('publish-minute-wheel', '25分');
    pick('publish-day-wheel', '3月7日 周六');
    fireEvent.click(screen.getByTestId('publish-at'));
    expect(await answer).toEqual({ kind: 'at', time: new Date(2026, 2, 7, 14, 25).getTime() });
  });

  it('shows no sheet when every one of the 30 days is taken', async () => {
    const now = new Date(2026, 2, 5, 9);
    const { toasts } = at(now);
    // These are the same 30 days the sheet would offer, today being day 0, so nothing is left to
    // choose.
    const used = new Set(Array.from({ length: 30 }, (_, i) => publishDayKey(localDay(now, i))));
    expect(await pickPublishTime(used, '')).toBeNull();
    expect(toasts).toHaveBeenCalledWith('30 天内每天都发布过了');
    expect(screen.queryByTestId('publish-time-sheet')).toBeNull();
  });
});

describe('days across a clock change', () => {
  it('reads tomorrow by the calendar on the day the clocks spring forward', () => {
    process.env.TZ = 'America/Los_Angeles';
    // This day has 23 hours, as 02:00 jumps to 03:00. Adding 24 hours to its midnight would give
    // 01:00 on the 9th, so the zeros below prove that days are counted by the calendar.
    const now = new Date(2026, 2, 8, 0, 30);
    const days = Array.from({ length: 3 }, (_, i) => localDay(now, i));
    expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([
      [8, 0],
      [9, 0],
      [10, 0],
    ]);
    expect(days.map((d) => dayLabel(d, now))).toEqual(['3月8日 今天', '3月9日 明天', '3月10日 周二']);
  });
});
