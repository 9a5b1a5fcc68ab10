/*
 * Fetches today's lists once on opening, keeps the full one in state and shows it under a summary
 * card. The load state picks between the track list and a section for loading, empty and error,
 * whose retry runs the same load. The play button either starts a short queue or extends the
 * present one, working from the items in their displayed order, so a shuffle affects it too.
 */
import { useEffect, useState } from 'react';
import { LoadState } from '@/models/load_state';
import type { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { TodayService } from '@/services/catalogue/today_service';
import { useListenableSelector } from '@/utils/notifier';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';
import { cardDate, latestDate } from './card_date';
import { CatalogueTitleBar } from './catalogue_title_bar';
import { DayTrackList } from './day_track_list';
import { shuffledCopy } from './shuffled_copy';
import { todayPlayable } from './today_playable';
import { TodaySummaryCard } from './today_summary_card';

/** The first items that start the queue when nothing of the list is playing. */
const FIRST_QUEUE = 5;

/** Today's updated episodes in the order the back end gives them, numbered, with play all and shuffle. */
export function TodayScreen() {
  const player = usePlayerState();
  const [items, setItems] = useState<readonly TodayItem[]>([]);
  const [loadState, setLoadState] = useState(LoadState.loading);
  const shown = useShown();
  useListenableSelector(player, (p) => `${p.current?.localKey ?? ''}|${p.playing}`);
  useAnalyticsPage(
    () => new AnalyticsPageInfo('today', { listParams: AnalyticsPageInfo.listView('today', { name: '今日更新' }) }),
  );

  const load = async () => {
    // Also reached by a retry, where it puts the loading state back in place of the error.
    if (shown()) setLoadState(LoadState.loading);
    try {
      const lists = await TodayService.fetchToday();
      // The screen may have been left during the fetch; its state is then no longer touched.
      if (!shown()) return;
      setItems(lists.all);
      setLoadState(lists.all.length > 0 ? LoadState.ready : LoadState.empty);
    } catch {
      if (shown()) setLoadState(LoadState.error);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the screen opens
  useEffect(() => {
    void load();
  }, []);

  const playFromTop = () => {
    if (items.length === 0) return;
    const playable = items.map(todayPlayable);
    // Null means that there is no current item of this list to queue below. A count, zero
    // included, means the queue was handled, so the test must be against null and not for a falsy
    // value.
    const added = player.queueBelowCurrent(playable);
    if (added === null) {
      // With ten items the first five form the playlist; a list of three is used whole. A rejected
      // start is swallowed here and shows no message.
      void player.playEpisode(playable[0], { playlist: playable.slice(0, FIRST_QUEUE) }).catch(() => {});
    } else {
      AppToast.show(player.queueBelowMessage(added));
    }
  };

  // With `eightOnly` off, the greatest date counts even if malformed, so one overlong date can
  // leave the card showing "—".
  const { monthDay, weekday } = cardDate(
    latestDate(
      items.map((i) => i.date),
      { eightOnly: false },
    ),
  );
  return (
    <div
      data-testid="today-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title="今日更新" />
      <TodaySummaryCard
        monthDay={monthDay}
        weekday={weekday}
        count={items.length}
        onShuffle={() => setItems(shuffledCopy(items, Platform.random))}
        onPlay={playFromTop}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loadState === LoadState.ready ? (
          <DayTrackList items={items} />
        ) : (
          <AsyncSection
            state={loadState}
            onRetry={() => void load()}
            emptyText="今日还没有更新"
            errorText="今日更新加载失败"
            builder={() => null}
          />
        )}
      </div>
    </div>
  );
}
