/*
 * Runs the offline review page in the world that reviewWorld builds. Each test writes its
 * listening records first and shows the page afterwards, because the page reads the history once,
 * when it mounts. Rows are read through test ids and buttons through their labels, while spies on
 * the handler, the cache and the toast tell what a tap caused. The second group shares
 * confirmClear, which answers the dialog and returns the spies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { SeededRandom } from '@/platform/random';
import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import { AppTab } from '@/state/app_nav_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { OfflineReviewScreen } from './offline_review_screen';
import { reviewWorld } from './review_test_world';

// The stub prints the item's localKey, which lets a test read the item each row hands to its queue
// button.
vi.mock('@/widgets/player/queue_button', () => ({
  QueueButton: ({ item }: { item: NowPlaying }) => <span data-testid="queue-button">{item.localKey}</span>,
}));

/**
 * Date counts months from 0, so 2 is March, and the time is local: at(10, 9) is 10 March 2026,
 * 09:00.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
const rows = () => screen.queryAllByTestId('track-row');
const indexes = () => screen.queryAllByTestId('track-index').map((el) => el.textContent);
const titles = () => screen.queryAllByTestId('track-title').map((el) => el.textContent);
/**
 * getByRole throws when no button has the name, so each lookup also checks the label.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Does nothing until a test puts its own world's dispose here, so the hook below can call it
 * without a check.
 */
let dispose = () => {};
afterEach(() => dispose());

/** Three items played this morning: a at 9, b at 10, c at 11. */
async function threeItems() {
  const w = await reviewWorld();
  dispose = w.dispose;
  for (const [key, hour] of [
    ['a', 9],
    ['b', 10],
    ['c', 11],
  ] as const) {
    // The last digit is hour - 9, so a gets qx260310, b qx260311 and c qx260312, and the keys rise
    // in playing order.
    await w.played({ key: `qx26031${hour - 9}`, at: at(10, hour), description: `第${key}集` });
  }
  // Comes after the records are written; a play recorded later would not enter the page's list.
  w.show(() => <OfflineReviewScreen />);
  return w;
}

describe('OfflineReviewScreen', () => {
  it('lists the recent records that can play, titled by title, description or programme', async () => {
    const w = await reviewWorld();
    dispose = w.dispose;
    // Eight days before the 10th, so it falls outside the seven-day window and is missing from the
    // expected titles.
    await w.played({ key: 'qx260302', at: at(2, 12), description: '八天前' });
    // With name and description both empty, the row title falls back to the programme name.
    await w.played({ key: 'alb2', at: at(9, 7), albumId: 'a1', name: '', description: '', programName: '只有节目' });
    await w.played({ key: 'alb1', at: at(9, 8), albumId: 'a1', name: '', description: '只有描述' });
    await w.played({ key: 'qx260310', at: at(10, 0, 1), description: '今天凌晨' });
    // Remembered but not played, so it has no place in the expected list.
    await w.library.rememberEpisode(episode('qx260309'));
    w.show(() => <OfflineReviewScreen />);
    expect(titles()).toEqual(['今天凌晨', '只有描述', '只有节目']);
    expect(screen.getAllByTestId('queue-button').map((el) => el.textContent)).toEqual(['qx260310', 'alb1', 'alb2']);
  });

  it('shows the empty text with only clear cache enabled when nothing recent can play', async () => {
    const w = await reviewWorld();
    dispose = w.dispose;
    // The library holds an episode here, yet none was played, which must still count as empty.
    await w.library.rememberEpisode(episode('qx260309'));
    w.show(() => <OfflineReviewScreen />);
    expect(screen.getByText('最近 7 天还没有收听记录')).toBeInTheDocument();
    for (const name of ['立即播放', '随机播放一集', '改为最早听的在前', '定位到正在播放']) {
      expect(button(name)).toHaveAttribute('aria-disabled', 'true');
    }
    // Clearing concerns the audio files and not the listed records, so it stays available without
    // any rows.
    expect(button('清空缓存')).not.toHaveAttribute('aria-disabled');
  });

  it('turns the order round with numbers kept and plays the oldest with the list in that order', async () => {
    const { handler } = await threeItems();
    expect(indexes()).toEqual(['01', '02', '03']);
    expect(titles()).toEqual(['第c集', '第b集', '第a集']);
    fireEvent.click(button('改为最早听的在前'));
    // A number belongs to its item and not to its place: c keeps 01 and now stands last.
    expect(indexes()).toEqual(['03', '02', '01']);
    // The label names the order a tap would switch to, so it changes along with the list.
    const sort = button('改为最近听的在前');
    expect(within(sort).getByTestId('design-icon-sortAscending').querySelector('path')).toHaveAttribute(
      'stroke',
      'rgb(236, 48, 19)',
    );
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    fireEvent.click(button('立即播放'));
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalled());
    const [item, list] = setNowPlaying.mock.calls[0];
    // Play takes row 0 of the order on screen, which after the switch is a, the oldest.
    expect(item.localKey).toBe('qx260310');
    expect(list?.map((i) => i.localKey)).toEqual(['qx260310', 'qx260311', 'qx260312']);
  });

  it('pauses the playing item when its row is tapped', async () => {
    const { handler, player } = await threeItems();
    const pause = vi.spyOn(handler, 'pause');
    fireEvent.click(rows()[0].querySelector('button') as HTMLElement);
    await vi.waitFor(() => expect(player.isCurrent('qx260312')).toBe(true));
    // The tap made the item current; the playing state is published by hand so that the next tap
    // means pause. act lets the page render it first.
    act(() => handler.publish('ready', true));
    expect(rows()[0]).toHaveTextContent('第c集');
    fireEvent.click(rows()[0].querySelector('button') as HTMLElement);
    await vi.waitFor(() => expect(pause).toHaveBeenCalled());
  });

  // The last of three rows starts at 2 * 64 = 128, so a limit of 1000 never cuts the scroll short,
  // while 40 caps it for rows 1 and 2.
  it.each([
    ['to its row', 1000],
    ['as far as the list goes', 40],
  ])('shuffles and locates the played row %s', async (_name, maxScroll) => {
    // Frames carry the clock the animation starts from, which jsdom's own frames do not.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) =>
      Number(setTimeout(() => cb(performance.now()), 16)),
    );
    await threeItems();
    const list = screen.getByTestId('offline-review-list');
    // jsdom does no layout, so both heights are set by hand; their difference, maxScroll, is how
    // far the list can scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 300 + maxScroll });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    // Foretells the page's draw. This relies on Platform.random starting from the same seed, with
    // no number taken before the shuffle.
    const index = new SeededRandom(1).nextInt(3);
    fireEvent.click(button('随机播放一集'));
    // Index 2 ends at 128 under the limit of 1000 and at 40 under the limit of 40.
    await vi.waitFor(() => expect(list.scrollTop).toBe(Math.min(index * 64, maxScroll)));
    expect(button('定位到正在播放')).not.toHaveAttribute('aria-disabled');
  });

  it('is tracked as the offline review list', async () => {
    const register = vi.spyOn(AnalyticsNavigation, 'register');
    await threeItems();
    // Takes the last registration; its second argument is a function that returns the page info.
    const info = register.mock.calls.at(-1)?.[1]();
    expect(info?.page).toBe('offline_review');
    expect(info?.listParams).toEqual({ list_type: 'offline_review', list_name: '离线重温' });
  });
});

describe('OfflineReviewScreen clearing the cache', () => {
  async function confirmClear(cachedCount: number, answer: '继续清空' | '保留缓存') {
    const w = await threeItems();
    // Starting from the profile tab makes a jump to home visible, and equally the lack of one.
    w.navState.goTab(AppTab.profile);
    const cache = w.handler.audioCache;
    // cachedCount is a getter, hence the "get" spy. It decides whether there is anything to clear,
    // and the clear below is replaced so that no files are touched.
    vi.spyOn(cache, 'cachedCount', 'get').mockReturnValue(cachedCount);
    const clear = vi.spyOn(cache, 'clear').mockResolvedValue();
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    fireEvent.click(button('清空缓存'));
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    return { ...w, clear, toast };
  }

  it("asks with the profile tab's dialog, keeping the cache the filled choice", async () => {
    await threeItems();
    fireEvent.click(button('清空缓存'));
    const dialog = await screen.findByTestId('clear-cache-dialog');
    const style = (name: string) => within(dialog).getByRole('button', { name }).style;
    expect(style('保留缓存').background).not.toBe('transparent');
    expect(style('继续清空').background).toBe('transparent');
  });

  it('empties a cache with files, pops every page and shows home', async () => {
    const { clear, toast, nav, navState } = await confirmClear(3, '继续清空');
    // The stack held home and the page, so one entry left means the page was popped.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(clear).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('离线缓存已清空');
    expect(navState.tab).toBe(AppTab.home);
  });

  it.each([
    ['an empty cache says so and stays', 0, '继续清空', '当前没有音频缓存'],
    ['a cancel stays', 3, '保留缓存', null],
  ] as const)('%s', async (_name, count, answer, message) => {
    const { clear, toast, nav, navState } = await confirmClear(count, answer);
    await vi.waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['home', 'page']));
    if (message) await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(message));
    else expect(toast).not.toHaveBeenCalled();
    // Holds for the confirmed case too: with a count of 0, agreeing to clear does not reach the
    // cache.
    expect(clear).not.toHaveBeenCalled();
    expect(navState.tab).toBe(AppTab.profile);
  });
});
