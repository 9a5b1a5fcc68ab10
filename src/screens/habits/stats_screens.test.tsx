/*
 * Renders the two statistics pages on an in-memory platform whose clock stands at one fixed noon,
 * then checks colours, summaries and toasts. A case first calls world, which sets preferences and
 * captures toasts, then fills the store or mocks the records, and last calls show to mount the
 * page. The listening cases load the store from preferences before mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { ReadingCheckInScreen } from '@/screens/bible/reading_check_in_screen';
import { UserApi } from '@/services/account/user_api';
import { ReadingCheckIn } from '@/services/bible/reading_check_in';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { ListeningStatsStore } from '@/services/playback/listening_stats_store';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { CheckInStatsScreen } from './check_in_stats_screen';
import { ListeningStatsScreen } from './listening_stats_screen';

/** Local noon of 10 March 2025. */
const NOON = new Date(2025, 2, 10, 12).getTime();

/**
 * Installs the platform before a store or page is used, so "today" is 10 March 2025 throughout.
 * The returned array is live: toasts shown later are appended to it, and none reaches the real
 * AppToast.
 */
function world(prefs: Record<string, PrefValue> = {}) {
  installMemoryPlatform({ prefs, clock: new ManualClock(NOON) });
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  return toasts;
}

/**
 * Mounts the page as the root of its own navigator. `wrap` can put a context provider around it,
 * and the empty act lets pending promises settle before the first assertion.
 */
async function show(view: ReactNode, wrap: (page: ReactNode) => ReactNode = (page) => page) {
  const nav = new NavigatorState({ name: 'stats', build: () => view });
  render(wrap(<Navigator state={nav} />));
  await act(async () => {});
}

const square = (key: string) => within(screen.getByTestId(`heatmap-day-${key}`)).getByTestId('heatmap-square');
const monthSummary = () => within(screen.getByTestId('heatmap-month-2025-03')).getByTestId('heatmap-summary');
/**
 * Only the date and the chapters done vary; the other arguments are the same for every record.
 */
const checkIn = (date: string, done: number) => new ReadingCheckIn(date, 1, 1, 0, NOON, true, done, 1, false);

describe('check-in statistics', () => {
  beforeEach(() => {
    UserApi.resetForTest();
  });

  // Six days with 0 + 1 + 2 + 2 + 4 + 3 = 12 chapters. The gap on 4 March splits them into two
  // runs of three days, 1 to 3 and 5 to 7.
  const records = [
    checkIn('2025-03-01', 0),
    checkIn('2025-03-02', 1),
    checkIn('2025-03-03', 2),
    checkIn('2025-03-05', 2),
    checkIn('2025-03-06', 4),
    checkIn('2025-03-07', 3),
  ];

  it('colours days by chapters done, and counts days, chapters and runs', async () => {
    world();
    vi.spyOn(ReadingCheckInStore, 'recordsFor').mockReturnValue(records);
    await show(<CheckInStatsScreen />);
    const level = (key: string) => square(key).style.background;
    // Ordered from lightest to darkest, not by date: no record, then 0 and 1 chapters sharing a
    // colour, 2 and 3 sharing the next, and 4 the darkest. A check-in with 0 chapters still
    // differs from a day without one.
    const keys = ['2025-03-04', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-07', '2025-03-06'];
    expect(keys.map(level)).toEqual([
      'rgb(236, 238, 242)',
      'rgb(241, 228, 195)',
      'rgb(241, 228, 195)',
      'rgb(217, 190, 128)',
      'rgb(217, 190, 128)',
      'rgb(184, 150, 79)',
    ]);

    // textContent joins neighbouring elements without a separator, so the summary and the
    // influence note run together here.
    expect(monthSummary().textContent).toBe(
      '3月 · 累计打卡 6 天听完 12 章影响力：0立即分享已有 0 人通过您的分享加入挑战',
    );
    // The last record is 7 March and today is the 10th, so the current run is 0 while the longest
    // stays 3.
    const year = within(screen.getByTestId('heatmap-year')).getByTestId('heatmap-detail');
    expect(year.textContent).toBe('连续打卡 0 天 · 最长连续 3 天');
  });

  it('toasts a day with and without a check-in; a later day does nothing', async () => {
    const toasts = world();
    vi.spyOn(ReadingCheckInStore, 'recordsFor').mockReturnValue(records);
    await show(<CheckInStatsScreen />);
    // 11 March lies after the clock's today, so its click must add no third toast.
    for (const key of ['2025-03-05', '2025-03-04', '2025-03-11'])
      fireEvent.click(screen.getByTestId(`heatmap-day-${key}`));
    expect(toasts).toEqual(['3月5日 · 已打卡，听完 2 章', '3月4日 · 没有打卡']);
  });

  it('shows the influence and shares with the traffic so far, and nothing without a player', async () => {
    world();
    const open = vi.spyOn(ReadingCheckInScreen, 'open').mockResolvedValue();
    UserApi.instance.influence.value = 7;
    await show(<CheckInStatsScreen />);
    expect(screen.getAllByText('影响力：7')).toHaveLength(2);
    expect(screen.getAllByText('已有 7 人通过您的分享加入挑战')).toHaveLength(2);
    fireEvent.click(screen.getAllByText('立即分享')[0]);
    // No player context surrounds this first page, so the tap has no traffic figure to pass on and
    // opens nothing.
    expect(open).not.toHaveBeenCalled();
    const { player } = await playerFixture();
    vi.spyOn(player, 'trafficBytes', 'get').mockReturnValue(1600);
    // This second render is added to the document beside the first, which stays mounted. That is
    // why the click below takes the last button: it belongs to the page with the player.
    await show(<CheckInStatsScreen />, (page) => (
      <PlayerStateContext.Provider value={player}>{page}</PlayerStateContext.Provider>
    ));
    fireEvent.click(screen.getAllByText('立即分享').at(-1) as HTMLElement);
    expect(open).toHaveBeenCalledWith(1600);
  });
});

describe('listening statistics', () => {
  const stored = (counts: Record<string, number>) => ({
    'kroa.listening_stats.v1': JSON.stringify({ counts, dayKeys: {} }),
  });

  beforeEach(() => {
    // The store is a shared instance; without the reset, counts loaded by one case would carry
    // over into the next.
    ListeningStatsStore.resetForTest();
  });

  it('shows the store’s own counts without a library, by level, and toasts them', async () => {
    // One count for each coloured level: 1, 3 and 6. Together they make the 3 days and 10
    // programmes of the month summary.
    const toasts = world(stored({ '2025-03-01': 1, '2025-03-05': 3, '2025-03-06': 6 }));
    await ListeningStatsStore.instance.load();
    await show(<ListeningStatsScreen />);
    expect(['2025-03-01', '2025-03-05', '2025-03-06'].map((k) => square(k).textContent)).toEqual(['1', '3', '6']);
    expect(['2025-03-01', '2025-03-05', '2025-03-06'].map((k) => square(k).style.background)).toEqual([
      'rgb(241, 228, 195)',
      'rgb(217, 190, 128)',
      'rgb(184, 150, 79)',
    ]);
    expect(monthSummary().textContent).toBe('3月 · 聆听 3 天共听了 10 个节目');
    for (const key of ['2025-03-05', '2025-03-04', '2025-03-11'])
      fireEvent.click(screen.getByTestId(`heatmap-day-${key}`));
    expect(toasts).toEqual(['3月5日 · 听了 3 个节目', '3月4日 · 没有收听']);
  });

  it('adds the library’s history where it counts more', async () => {
    // The store holds 1 for today and the library remembers two episodes today. The expected 2
    // shows that the larger count wins; adding them would give 3.
    world(stored({ '2025-03-10': 1 }));
    await ListeningStatsStore.instance.load();
    const { library } = await playerFixture();
    for (const key of ['a', 'b']) await library.rememberEpisode(episode(key));
    await show(<ListeningStatsScreen />, (page) => (
      <LibraryContext.Provider value={library}>{page}</LibraryContext.Provider>
    ));
    expect(square('2025-03-10').textContent).toBe('2');
  });
});
