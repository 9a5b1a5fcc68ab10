/*
 * Shows recently played records and starts playback from them. The entries are read from the
 * library once, and shown is those entries in the chosen order; rows, playlist and indexes all
 * derive from shown, so an index means the same item in each. A change in the player renders the
 * page again, which marks the current row and completes a pending shuffle. A successful clear of
 * the cache leaves for the home tab if the page is still mounted.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import { LocalEpisodeRecordPlayback } from '@/services/library/local_episode_record_playback';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AppTab } from '@/state/app_nav_state';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { clearAudioCacheWithConfirm } from '@/widgets/account/clear_cache_dialog';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { useAudioCache, useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { TrackRow } from '@/widgets/home/track_row';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { QueueButton } from '@/widgets/player/queue_button';
import { OfflineReviewControls } from '@/widgets/review/offline_review_controls';
import { scrollToRow } from '@/widgets/review/review_list_scroll';

/** A recent record and its playable form. */
interface ReviewEntry {
  /**
   * Supplies the key, title and programme name of the row, while item is what goes to the player
   * and the queue button.
   */
  record: LocalEpisodeRecord;
  item: NowPlaying;
}

/** The records of the last seven days that can still play, newest first. */
function recentReviewEntries(library: LocalLibraryRepository | null): ReviewEntry[] {
  const entries: ReviewEntry[] = [];
  // Without a library the list is empty. The order of recentHistory is kept, and a record that
  // gives no playable item is dropped.
  for (const record of library?.recentHistory() ?? []) {
    const item = LocalEpisodeRecordPlayback.toNowPlaying(record);
    if (item) entries.push({ record, item });
  }
  return entries;
}

/**
 * Uses || and not ??, so an empty string falls through as well: title "" with description "x"
 * shows "x".
 */
const titleOf = (r: LocalEpisodeRecord) => r.title || r.description || r.programName;

const PAGE_INFO = new AnalyticsPageInfo('offline_review', {
  listParams: AnalyticsPageInfo.listView('offline_review', { name: '离线重温' }),
});

/** What the user played in the last seven days, to hear again: a snapshot taken when the page opens. */
export function OfflineReviewScreen() {
  const library = useLibrary();
  const cache = useAudioCache();
  const player = useListenable(usePlayerState());
  const nav = useNavigator();
  const navState = useContext(AppNavContext);
  const top = AppMetrics.topInsetOf(useMetricsContext(), 50);
  // The initialiser runs on the first render only, so playing something from this page does not
  // reorder the rows.
  const [entries] = useState(() => recentReviewEntries(library));
  const [newestFirst, setNewestFirst] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  useAnalyticsPage(() => PAGE_INFO);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Copied first, since reverse works in place and would turn the state array itself.
  const shown = newestFirst ? entries : [...entries].reverse();
  // Lets a call made from an older render, such as the delayed frame below, search the order now
  // on screen.
  const latest = useRef(shown);
  latest.current = shown;
  const items = shown.map((e) => e.item);
  const hasCurrent = shown.some((e) => player.isCurrent(e.record.key));

  // An index without an item does nothing, which covers Play on an empty list. The current item is
  // toggled instead of started again; another one starts with the whole list, in the order shown,
  // as its playlist.
  const playAt = (index: number) => {
    const item = items[index];
    if (!item) return;
    if (player.isCurrent(item.localKey)) void player.togglePlay();
    else void player.playEpisode(item, { playlist: items });
  };
  const locateCurrent = () => {
    const index = latest.current.findIndex((e) => player.isCurrent(e.record.key));
    if (index >= 0 && list.current) scrollToRow(list.current, index);
  };
  // The shuffled item becomes current once its load starts; the list finds it the frame after.
  const locatePending = useRef(false);
  // Has no dependency list, so it checks after each render. The flag is cleared before the frame
  // is requested, so one shuffle scrolls at most once.
  useEffect(() => {
    if (!locatePending.current || !hasCurrent) return;
    locatePending.current = false;
    requestAnimationFrame(() => {
      // The page may have closed between the request and the frame.
      if (open.current) locateCurrent();
    });
  });
  const shuffle = () => {
    // Leaves before the flag is set, so an empty list keeps no pending scroll. With three rows
    // nextInt(3) gives 0, 1 or 2.
    if (shown.length === 0) return;
    locatePending.current = true;
    playAt(Platform.random.nextInt(shown.length));
  };
  const toggleSort = () => {
    setNewestFirst((v) => !v);
    if (list.current) list.current.scrollTop = 0;
  };
  const clearCache = async () => {
    // The dialog code gets a function, not a value, so it can ask later whether the page is still
    // open. The same check follows the await, because popping after the user has left would remove
    // other pages.
    const cleared = await clearAudioCacheWithConfirm(() => open.current, cache);
    if (!cleared || !open.current) return;
    nav.popToFirst();
    navState?.goTab(AppTab.home);
  };

  return (
    <div
      data-testid="offline-review-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <PageTitleBar title="离线重温" onBack={() => nav.pop()} topInset={top} />
      <div style={{ padding: '12px 20px' }}>
        <OfflineReviewControls
          newestFirst={newestFirst}
          empty={entries.length === 0}
          hasCurrent={hasCurrent}
          onSort={toggleSort}
          onLocate={locateCurrent}
          onShuffle={shuffle}
          onPlay={() => playAt(0)}
          onClearCache={() => void clearCache()}
        />
      </div>
      {entries.length === 0 ? (
        <p style={{ ...AppText.meta(14), margin: '32px 0 0', textAlign: 'center' }}>最近 7 天还没有收听记录</p>
      ) : (
        <div
          ref={list}
          data-testid="offline-review-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 14px 190px' }}
        >
          {shown.map(({ record, item }, i) => {
            // Numbers count from the newest in both orders: with three rows, oldest first, i = 0
            // gives 3 - 0 and shows 03. A paused item is still current but not playing.
            const current = player.isCurrent(record.key);
            return (
              <TrackRow
                key={record.key}
                index={String(newestFirst ? i + 1 : shown.length - i).padStart(2, '0')}
                title={titleOf(record)}
                subtitle={record.programName}
                isCurrent={current}
                isPlaying={current && player.playing}
                onTap={() => playAt(i)}
                trailing={<QueueButton item={item} />}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
