/*
 * Drives the streaks tab through a mocked summaries call: each test scripts the answers, renders
 * the screen and reads the cards by test id. Where order matters, a test returns a promise and
 * keeps its resolver, so a load, a space refresh, a precache or an open detail page stays pending
 * while the test checks what has and hasn't happened. State changes that start outside React, such
 * as a service notification, run inside act so that the cards are up to date before the next
 * assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StreakFace, type StreakSummary } from '@/services/habits/streak_records';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { StreakAvatar } from '@/widgets/habits/streak_avatar';
import { StreakDetailScreen } from './streak_detail_screen';
import { PRAYER, pull, READING, streakWorld, summaryOf } from './streak_screens_test_world';
import { StreaksScreen } from './streaks_screen';

const card = (id: number) => screen.getByTestId(`streak-card-${String(id)}`);
/**
 * Returns the raw text, so toBe compares the double space after "最近打卡" too; toHaveTextContent
 * would collapse it.
 */
const recent = (id: number) => within(card(id)).getByTestId('streak-card-recent').textContent;

describe('the habit cards', () => {
  it('show counts, today’s line and faces; without a summary "-", "打卡" and "最近打卡" alone', async () => {
    const w = streakWorld();
    // Habit 12 alone gets a summary, which leaves card 11 to show its state without one. The
    // participants come out grouped as 12,345, today's 1200 ungrouped.
    w.summaries.mockResolvedValue([summaryOf(12, { participants: 12345, today: 1200, total: 12345 })]);
    render(<StreaksScreen selected />);
    await vi.waitFor(() => expect(recent(12)).toBe('最近打卡  12,345 人参与 · 今日 1200 人'));
    expect(within(card(12)).getByTestId('streak-card-total')).toHaveTextContent('12,345');
    expect(within(card(12)).getAllByTestId('streak-avatar')).toHaveLength(1);
    expect(within(card(11)).getByTestId('streak-card-total')).toHaveTextContent('-');
    expect(within(card(11)).getByRole('button', { name: '打卡' })).toBeEnabled();
    expect(within(card(11)).queryByTestId('streak-card-faces')).toBeNull();
    expect(recent(11)).toBe('最近打卡');
    expect(screen.getByText('HABITS')).toBeInTheDocument();
  });

  it('say so when nobody checked in, and show a checked habit as done', async () => {
    const w = streakWorld();
    w.summaries.mockResolvedValue([summaryOf(12, { participants: 0, recent: [] }), summaryOf(11, { checked: true })]);
    render(<StreaksScreen selected />);
    await vi.waitFor(() => expect(recent(12)).toBe('最近打卡  还没有人打卡，做第一个吧'));
    expect(within(card(11)).getByRole('button', { name: '已打卡' })).toBeDisabled();
  });
});

describe('loading the list', () => {
  it('starts no load on notifications while the tab is hidden, and one when it shows', async () => {
    const w = streakWorld();
    w.summaries.mockResolvedValue([]);
    const { rerender } = render(<StreaksScreen selected={false} />);
    // The listener is attached even while the tab is hidden; it is the selected flag that holds
    // this load back.
    await act(() => w.notify());
    expect(w.summaries).not.toHaveBeenCalled();
    rerender(<StreaksScreen selected />);
    await vi.waitFor(() => expect(w.summaries).toHaveBeenCalledTimes(1));
    await act(() => w.notify());
    expect(w.summaries).toHaveBeenCalledTimes(2);
  });

  it('drops a result overtaken by a load of other ids', async () => {
    const enabled = [READING, PRAYER];
    const w = streakWorld(enabled);
    // Keeps the first load pending until the second has been shown, so the answers arrive in
    // reverse order.
    let first: (s: StreakSummary[]) => void = () => {};
    w.summaries.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    w.summaries.mockResolvedValueOnce([summaryOf(11, { total: 842 })]);
    render(<StreaksScreen selected />);
    // Changes the list in place, so the next load asks for [11]. The first call still reads [12,
    // 11] below, because the screen maps the habits to a new array of ids for each load.
    enabled.splice(0, 1);
    await act(() => w.notify());
    await vi.waitFor(() => expect(within(card(11)).getByTestId('streak-card-total')).toHaveTextContent('842'));
    // The late answer carries total 1 for habit 11. Had it been applied, it would replace the 842
    // already on the card.
    await act(async () => first([summaryOf(12), summaryOf(11, { total: 1 })]));
    expect(within(card(11)).getByTestId('streak-card-total')).toHaveTextContent('842');
    expect(w.summaries.mock.calls.map((c) => c[0])).toEqual([[12, 11], [11]]);
  });

  it('asks for a pull only while nothing was ever shown; a pull refreshes the space, then loads by force', async () => {
    const w = streakWorld();
    w.summaries.mockRejectedValueOnce(new Error('offline'));
    render(<StreaksScreen selected />);
    expect(await screen.findByText('加载失败，下拉重试')).toBeInTheDocument();
    let refreshed: () => void = () => {};
    const refresh = vi
      .spyOn(TenancyService.instance, 'refresh')
      .mockReturnValue(new Promise((resolve) => (refreshed = resolve)));
    w.summaries.mockResolvedValueOnce([summaryOf(12)]);
    await pull(screen.getByTestId('streaks-scroll'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still the one load from the start: the forced one must wait until the refresh has resolved.
    expect(w.summaries).toHaveBeenCalledTimes(1);
    await act(async () => refreshed());
    await vi.waitFor(() => expect(w.summaries).toHaveBeenLastCalledWith([12, 11], true));
    await vi.waitFor(() => expect(screen.queryByText('加载失败，下拉重试')).toBeNull());
    // This load fails as well, but a summary for habit 12 is already held, so the cards stay and
    // no message appears.
    w.summaries.mockRejectedValueOnce(new Error('offline'));
    await act(() => w.notify());
    expect(screen.queryByText('加载失败，下拉重试')).toBeNull();
  });

  it('precaches at most 15 faces of each habit before the details are prefetched', async () => {
    const w = streakWorld();
    const faces = Array.from(
      { length: 20 },
      (_, i) => new StreakFace(`人${String(i)}`, `https://a.test/${String(i)}.jpg`),
    );
    w.summaries.mockResolvedValue([summaryOf(12, { recent: faces }), summaryOf(11)]);
    let cached: () => void = () => {};
    // Both habits' calls get this same pending promise, so a single cached() releases them
    // together.
    const precache = vi.spyOn(StreakAvatar, 'precache').mockReturnValue(new Promise((resolve) => (cached = resolve)));
    render(<StreaksScreen selected />);
    await vi.waitFor(() => expect(precache).toHaveBeenCalledTimes(2));
    // Habit 12 has 20 faces and is cut to 15; habit 11 has the one face that summaryOf gives it by
    // default.
    expect(precache.mock.calls.map((c) => c[0].length)).toEqual([15, 1]);
    expect(w.prefetch).not.toHaveBeenCalled();
    await act(async () => cached());
    expect(w.prefetch).toHaveBeenCalledWith([12, 11], false);
  });

  it('opens the habit once for two quick taps on "打卡", to check in there, and reloads unforced when it closes', async () => {
    const w = streakWorld();
    w.summaries.mockResolvedValue([summaryOf(12), summaryOf(11)]);
    let closed: () => void = () => {};
    const open = vi.spyOn(StreakDetailScreen, 'open').mockReturnValue(new Promise((resolve) => (closed = resolve)));
    render(<StreaksScreen selected />);
    const pill = await within(card(12)).findByRole('button', { name: '打卡' });
    fireEvent.click(pill);
    // The second tap lands while the first is still waiting on the profile check, before any page
    // has opened.
    fireEvent.click(pill);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(READING, true);
    // Counted just before closing, so the assertion below measures the one load that closing adds,
    // however many came earlier.
    const loads = w.summaries.mock.calls.length;
    await act(async () => closed());
    expect(w.summaries).toHaveBeenCalledTimes(loads + 1);
    expect(w.summaries).toHaveBeenLastCalledWith([12, 11], false);
    // A tap on the card itself opens the page without asking to check in, hence false.
    fireEvent.click(card(11));
    expect(open).toHaveBeenLastCalledWith(PRAYER, false);
  });
});
