/*
 * Drives the habit page through loading, failed reloads, ranking display and check-ins, with the
 * service replaced by the mocks of streakWorld. `detail` answers loads, `checkIn` answers the
 * request, `cached` is what the service currently holds, and `notify` tells the page that it
 * changed. Several cases keep a promise open and settle it by hand, so the state in between can be
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserApiException } from '@/services/account/user_api_exception';
import { FireworksBurst } from '@/widgets/habits/fireworks_burst';
import { StreakDetailScreen } from './streak_detail_screen';
import { detailOf, entries, PRAYER, pull, READING, streakWorld, summaryOf } from './streak_screens_test_world';

/**
 * Functions, not stored elements, so each use finds the button as it is rendered at that moment.
 */
const check = () => screen.getByTestId('streak-detail-check');
const share = () => screen.getByTestId('streak-detail-share');

/**
 * Opens the page through its own static method and returns once the heading is there. `checkIn`
 * asks the page to check in as it opens.
 */
async function open(info = READING, checkIn = false) {
  await act(async () => {
    void StreakDetailScreen.open(info, checkIn);
  });
  await screen.findByRole('heading', { name: `微习惯｜${info.title}` });
}

describe('the habit page', () => {
  it('turns a ring and keeps the check-in and the share button disabled until a detail shows; a failed first load asks for a pull', async () => {
    const w = streakWorld();
    let fail: (e: Error) => void = () => {};
    // The promise stays pending until `fail` is called. Its executor runs at once, so `fail` is
    // already the real reject function before the page opens.
    w.detail.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open(READING);
    const ring = screen.getByRole('progressbar', { name: '加载中' });
    expect([ring.style.width, ring.style.height, ring.style.borderWidth, ring.style.animation]).toEqual([
      '24px',
      '24px',
      '2px',
      expect.stringContaining('app-spin'),
    ]);
    expect(screen.getByTestId('streak-description')).toHaveTextContent('每天读一章');
    expect(check()).toBeDisabled();
    expect(share()).toBeDisabled();
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('加载失败，下拉重试')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The ring is gone, but the button stays disabled because there is still no detail to check in
    // against.
    expect(check()).toBeDisabled();
  });

  it('shows one star in the middle with the trophy, empty places either side, and every ranking row', async () => {
    const w = streakWorld();
    // One star for three places, and 40 ranking rows to show that the list is not cut short.
    w.detail.mockResolvedValue(detailOf(summaryOf(11), { stars: entries(1), ranking: entries(40) }));
    await open(PRAYER);
    expect(screen.queryByTestId('streak-description')).toBeNull();
    // Listed from left to right as on a podium: second, first, third. The single star therefore
    // belongs to the middle column, which also has the taller pedestal.
    const columns = ['streak-star-2', 'streak-star-1', 'streak-star-3'].map((id) => screen.getByTestId(id));
    expect(columns.map((c) => within(c).queryByText('虚位以待') !== null)).toEqual([true, false, true]);
    expect(within(columns[1]).getByText('人1')).toBeInTheDocument();
    expect(columns.map((c) => within(c).queryByTestId('streak-trophy') !== null)).toEqual([false, true, false]);
    expect(columns.map((c) => within(c).getByTestId('streak-pedestal').style.height)).toEqual(['50px', '78px', '50px']);
    const places = Array.from({ length: 40 }, (_, i) => screen.getByTestId(`streak-rank-${String(i + 1)}`));
    // The first three places are in the dark ink and the fourth is not.
    const dark = places.map((row) => within(row).getByTestId('streak-rank-place').style.color === 'rgb(23, 28, 38)');
    expect(dark.slice(0, 4)).toEqual([true, true, true, false]);
    expect(screen.queryByTestId('streak-rank-41')).toBeNull();
    expect(check()).toBeEnabled();
    expect(share()).toBeEnabled();
    // The keyboard reaches the page to scroll through the ranking.
    expect(screen.getByRole('region', { name: '晨祷' })).toHaveAttribute('tabindex', '0');
  });

  it('keeps a shown detail when a pull fails to reload it', async () => {
    const w = streakWorld();
    w.detail.mockResolvedValueOnce(detailOf(summaryOf(11)));
    await open(PRAYER);
    await screen.findByTestId('streak-calendar');
    // The first load succeeded, so this rejection meets a page that already has a detail. The pull
    // asks for it by force, which is the `true` in the call expected below.
    w.detail.mockRejectedValueOnce(new Error('offline'));
    await pull(screen.getByTestId('streak-detail-scroll'));
    await vi.waitFor(() => expect(w.detail).toHaveBeenLastCalledWith(11, true));
    // Gives the rejection time to reach the page; without this the checks below could pass before
    // the failure was handled.
    await act(async () => {});
    expect(screen.getByTestId('streak-calendar')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，下拉重试')).toBeNull();
  });

  it('says so when nobody checked in this year', async () => {
    const w = streakWorld();
    w.detail.mockResolvedValue(detailOf(summaryOf(11)));
    await open(PRAYER);
    expect(await screen.findByText('今年还没有人打卡，做第一个吧')).toBeInTheDocument();
  });

  it('checks in on opening when asked: the fireworks at once, then the place; "今日已完成" plays them again', async () => {
    const w = streakWorld();
    const fireworks = vi.spyOn(FireworksBurst, 'play');
    w.detail.mockResolvedValue(detailOf(summaryOf(12)));
    let answer: (d: ReturnType<typeof detailOf>) => void = () => {};
    // Held open so that the fireworks are seen to start before the back end has answered.
    w.checkIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(READING, true);
    await vi.waitFor(() => expect(w.checkIn).toHaveBeenCalledWith(12));
    expect(fireworks).toHaveBeenCalledTimes(1);
    const checked = detailOf(summaryOf(12, { checked: true }));
    // Copies the detail with its prototype, so members defined on the class still work, and then
    // overrides `created` and `rank`. The last source given to Object.assign wins.
    await act(async () =>
      answer(Object.assign(Object.create(Object.getPrototypeOf(checked)), checked, { created: true, rank: 3 })),
    );
    const done = await screen.findByRole('button', { name: '今日已完成' });
    expect(w.toasts).toEqual(['✅打卡成功，🥇今天您是第 3 位挑战者']);
    fireEvent.click(done);
    expect(fireworks).toHaveBeenCalledTimes(2);
    // The second tap replays the fireworks but sends no second request.
    expect(w.checkIn).toHaveBeenCalledTimes(1);
  });

  // The code 500 has no message of its own and so takes the general one.
  it.each([
    ['network', '网络不太好，稍后再试'],
    ['user_banned', '暂时不能打卡'],
    ['rate_limited', '操作太频繁，稍后再试'],
    ['500', '打卡失败，稍后再试'],
  ])('a check-in refused with %s says %s, goes back to "立即打卡" and reloads by force', async (code, text) => {
    const w = streakWorld();
    w.detail.mockResolvedValue(detailOf(summaryOf(12)));
    let refuse: (e: Error) => void = () => {};
    w.checkIn.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await open(READING);
    await vi.waitFor(() => expect(check()).toBeEnabled());
    // The service's optimistic detail shows while the request runs.
    w.cached.mockReturnValue(detailOf(summaryOf(12, { checked: true })));
    fireEvent.click(check());
    expect(await screen.findByRole('button', { name: '今日已完成' })).toBeInTheDocument();
    // The cached detail is rolled back before the request is refused, so the page finds the
    // unchecked state when it handles the error.
    w.cached.mockReturnValue(detailOf(summaryOf(12)));
    await act(async () => refuse(new UserApiException(code)));
    expect(await screen.findByTestId('streak-detail-check')).toHaveTextContent('立即打卡');
    expect(w.toasts).toEqual([text]);
    // The `true` marks a forced reload, made after the refusal.
    expect(w.detail).toHaveBeenLastCalledWith(12, true);
  });

  it('follows a check-in made elsewhere, as on the share page over it, and its roll-back', async () => {
    const w = streakWorld();
    w.detail.mockResolvedValue(detailOf(summaryOf(12)));
    await open(READING);
    await vi.waitFor(() => expect(check()).toBeEnabled());
    // Changing the mock alone does not reach the page; it reads the new detail once `notify` runs.
    w.cached.mockReturnValue(detailOf(summaryOf(12, { checked: true })));
    await act(async () => w.notify());
    expect(screen.getByRole('button', { name: '今日已完成' })).toBeInTheDocument();
    w.cached.mockReturnValue(detailOf(summaryOf(12)));
    await act(async () => w.notify());
    expect(check()).toHaveTextContent('立即打卡');
    // Both changes came from the service, so the page must not have sent a check-in itself.
    expect(w.checkIn).not.toHaveBeenCalled();
  });
});
