/*
 * Collects the updates of the subscribed codes and shows them as one list under a card that can
 * shuffle or play them. A load turns the library's codes into a text, hands the codes to the
 * loader, and writes the items and the load state only if it is still the newest load on a shown
 * screen. The library listener starts another load when that text differs from the one last
 * loaded. The card, the list and the playback all read the same items, so a shuffle also changes
 * the order that is played.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadState } from '@/models/load_state';
import type { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { useListenableSelector } from '@/utils/notifier';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import { useShown } from '@/widgets/navigation/navigator_context';
import { cardDate, latestDate } from './card_date';
import { CatalogueTitleBar } from './catalogue_title_bar';
import { DayTrackList } from './day_track_list';
import { shuffledCopy } from './shuffled_copy';
import { loadSubscriptionUpdates } from './subscription_updates_loader';
import { todayPlayable } from './today_playable';
import { TodaySummaryCard } from './today_summary_card';

/** The subscription codes, sorted and joined: a change of this text is a change of subscriptions. */
const codesOf = (library: LocalLibraryRepository | null) =>
  (library?.subscriptions.map((s) => s.code) ?? []).sort().join(',');

/**
 * What is new today in everything subscribed: programme episodes, devotion entries and channel
 * picks in one numbered list; it loads again when the subscriptions change, the newest load winning.
 */
export function SubscriptionUpdatesScreen() {
  const player = usePlayerState();
  const library = useLibrary();
  const [items, setItems] = useState<readonly TodayItem[]>([]);
  const [state, setState] = useState(LoadState.loading);
  // Number of the newest load. Each load keeps its own copy, so an older one can tell that it has
  // been overtaken.
  const generation = useRef(0);
  // The codes text the latest load began with, or null before the first. It is a ref because
  // nothing drawn depends on it.
  const codes = useRef<string | null>(null);
  const shown = useShown();
  useListenableSelector(player, (p) => `${p.current?.localKey ?? ''}|${p.playing}`);
  useAnalyticsPage(
    () =>
      new AnalyticsPageInfo('subscription_updates', {
        listParams: AnalyticsPageInfo.listView('subscription_updates', { name: '订阅更新' }),
      }),
  );

  const load = async () => {
    const mine = ++generation.current;
    const joined = codesOf(library);
    // Recorded before the await, so a library notice that arrives during the load compares with
    // the codes already being fetched.
    codes.current = joined;
    setState(LoadState.loading);
    const current = () => shown() && generation.current === mine;
    // Splitting an empty text would give one empty code, so no subscriptions must become an empty
    // array here.
    const result = await loadSubscriptionUpdates(joined === '' ? [] : joined.split(','), current);
    // An overtaken load leaves the items and the state alone, since they now belong to the newer
    // load.
    if (result === null || !current()) return;
    setItems(result.items);
    // Items win over a partial failure: three items with `failed` set still read as ready. No
    // items read as error if something failed, else as empty.
    setState(result.items.length > 0 ? LoadState.ready : result.failed ? LoadState.error : LoadState.empty);
  };
  const loadRef = useRef(load);
  // Renewed at each render, so the listener below runs the load that closes over the current
  // library.
  loadRef.current = load;

  useEffect(() => {
    void loadRef.current();
    if (!library) return;
    const changed = () => {
      // A library notice need not concern subscriptions; comparing the sorted text keeps other
      // changes from reloading the list.
      if (shown() && codesOf(library) !== codes.current) void loadRef.current();
    };
    library.addListener(changed);
    return () => {
      library.removeListener(changed);
    };
  }, [library, shown]);

  const playAll = () => {
    if (items.length === 0) return;
    const playable = items.map(todayPlayable);
    void player.playEpisode(playable[0], { playlist: playable }).catch(() => {});
  };
  const { monthDay, weekday } = cardDate(latestDate(items.map((i) => i.date)));
  return (
    <div
      data-testid="subscription-updates-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title="订阅更新" />
      <TodaySummaryCard
        monthDay={monthDay}
        weekday={weekday}
        count={items.length}
        onShuffle={() => setItems(shuffledCopy(items, Platform.random))}
        onPlay={playAll}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state === LoadState.ready ? (
          <DayTrackList items={items} />
        ) : (
          <AsyncSection
            state={state}
            onRetry={() => void load()}
            emptyText="暂无订阅更新"
            errorText="订阅更新加载失败"
            builder={() => null}
          />
        )}
      </div>
    </div>
  );
}
