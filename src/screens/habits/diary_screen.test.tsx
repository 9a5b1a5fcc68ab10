/*
 * Drives the diary's home page through the DOM, with the shared DiaryStore behind it and the clock
 * fixed at the evening of 2025-03-05. Each case hands its letters to `show`, which saves them
 * before the page mounts and returns the navigator, so a test can check both what is drawn and
 * what was pushed. Paging, heat map taps, mood labels, swipe deletion and the empty page are
 * covered, and the last case checks `tidyQuotes` alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryEntry } from '@/models/diary_entry';
import { DiaryStore } from '@/services/habits/diary_store';
import { NavigatorState } from '@/state/navigator_state';
import { DayKey } from '@/utils/day_key';
import { tidyQuotes } from '@/utils/diary_dates';
import { LocalDateTime } from '@/utils/local_date_time';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { DiaryScreen } from './diary_screen';

const NOW = LocalDateTime.parse('2025-03-05T21:04:05.123') as LocalDateTime;
const letter = (day: string, text = `第${day}封`, score: number | null = 50) =>
  new DiaryEntry(day, NOW, NOW, text, score, false);

/**
 * Saves one entry after another so the store is complete before the first render. The empty `act`
 * at the end lets promises started by the page's effects settle before a test looks at the DOM.
 */
async function show(entries: DiaryEntry[]) {
  const store = DiaryStore.instance;
  await store.load();
  for (const e of entries) await store.save(e);
  const nav = new NavigatorState({ name: 'diary', build: () => <DiaryScreen /> });
  render(<Navigator state={nav} />);
  await act(async () => {});
  return nav;
}

/**
 * Consecutive days running back from the fixed today: `days(3)` gives 03-05, 03-04 and 03-03.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => letter(DayKey.addDays('2025-03-05', -i)));
const cards = () => document.querySelectorAll('[data-testid^="diary-letter-"]').length;

describe('diary letters page', () => {
  beforeEach(() => {
    DiaryStore.clock = () => NOW;
  });

  it('is titled by the feature, shows 25 of 26 letters and the rest on one press', async () => {
    await show(days(26));
    expect(screen.getByRole('heading', { name: 'vure' })).toBeInTheDocument();
    expect(cards()).toBe(25);
    await act(async () => fireEvent.click(screen.getByText('加载更多')));
    expect(cards()).toBe(26);
    expect(screen.queryByTestId('diary-more')).toBeNull();
  });

  it('adds letters only on a user’s scroll near the end', async () => {
    await show(days(60));
    const scroller = screen.getByTestId('day-heatmap');
    // jsdom does no layout, so the sizes are set by hand. They leave 3000 - 1900 - 800 = 300 px to
    // the end, inside the page's 440 px limit.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 3000 },
      clientHeight: { value: 800 },
      scrollTop: { value: 1900, writable: true },
    });
    // No pointer, touch or wheel event has come yet, so this scroll must be ignored. Waiting one
    // frame matters because the page adds letters in an animation frame; checking earlier would
    // pass even if one had been scheduled.
    await act(async () => fireEvent.scroll(scroller));
    await new Promise((r) => requestAnimationFrame(r));
    expect(cards()).toBe(25);
    fireEvent.pointerDown(scroller);
    await act(async () => fireEvent.scroll(scroller));
    await vi.waitFor(() => expect(cards()).toBe(50));
  });

  it('toasts for a past day without a letter and opens today', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    const nav = await show([letter('2025-03-01')]);
    await act(async () => fireEvent.click(screen.getByTestId('heatmap-day-2025-03-04')));
    expect(toast).toHaveBeenCalledWith('3月4日 · 没有写信');
    expect(screen.getByTestId('heatmap-day-2025-03-06')).toBeDisabled();
    // Today has no letter either, as only 03-01 was saved, yet it opens the write page where 03-04
    // gave a toast.
    await act(async () => fireEvent.click(screen.getByTestId('heatmap-day-2025-03-05')));
    expect(nav.entries.map((e) => e.name)).toEqual(['diary', 'diary_write']);
  });

  it('reads a mood-only letter as such, beside its mood', async () => {
    // Three spaces count as blank text, so the card falls back to its mood-only wording. The
    // second letter has a null score and must show none of the five mood names.
    await show([letter('2025-03-05', '   ', 75), letter('2025-03-04', 'old', null)]);
    const card = screen.getByTestId('diary-letter-2025-03-05');
    expect(card).toHaveTextContent('（只选了心情）');
    expect(card).toHaveTextContent('开心');
    expect(screen.getByTestId('diary-letter-2025-03-04')).not.toHaveTextContent(/生气|伤心|平静|开心|高兴/);
  });

  it('asks before a swiped card goes, and cancelling keeps it', async () => {
    await show([letter('2025-03-05')]);
    const card = screen.getByTestId('diary-letter-2025-03-05');
    await act(async () => {
      // A drag of 150 px to the left, released there, is enough to bring up the question.
      fireEvent.pointerDown(card, { clientX: 300 });
      fireEvent.pointerMove(card, { clientX: 150 });
      fireEvent.pointerUp(card, { clientX: 150 });
    });
    const dialog = await screen.findByRole('dialog', { name: '删除这封信？' });
    expect(dialog).toHaveTextContent('3月5日 周三的信删除后将无法恢复。');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(screen.getByTestId('diary-letter-2025-03-05')).toBeInTheDocument();
    expect(DiaryStore.instance.count).toBe(1);
  });

  it('says so when there are no letters yet', async () => {
    await show([]);
    expect(screen.getByText('还没有写过信')).toBeInTheDocument();
    expect(screen.getByText(/每天给天父写一封信吧。点右上角的羽毛。/)).toHaveTextContent(
      'vure数据为本地私有，删除或卸载将无法恢复。',
    );
  });

  it('tidies curly apostrophes only beside Latin letters', () => {
    // The mark between t and s is straightened, while the pair around the Chinese words stays
    // curly.
    expect(tidyQuotes('it’s ‘你好’')).toBe("it's ‘你好’");
  });
});
