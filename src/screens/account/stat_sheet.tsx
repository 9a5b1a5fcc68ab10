/*
 * Draws the bottom sheet that lists what one profile counter counts, picked by `kind`. The rows
 * are read from the library once at opening, or for episodes without a library fetched from
 * today's items, and then kept in state; removals, sort order and the scroll window are derived
 * from that list. Library, cache and player changes redraw the view without reading the list
 * again. Episode rows reach the current actions through a ref, and opening a page closes the sheet
 * before the page is pushed on the navigator given at opening.
 */
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { FeatureSettings } from '@/config/feature_settings';
import type { NowPlaying } from '@/models/now_playing';
import type { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { AnchorListScreen } from '@/screens/catalogue/anchor_list_screen';
import { ProgramScreen, type ProgramScreenProps } from '@/screens/catalogue/program_screen';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { OrvelBook, OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { TodayService } from '@/services/catalogue/today_service';
import type { LocalAlbumRecord } from '@/services/library/local_album_record';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { episodeShareContent } from '@/services/sharing/episode_share_content';
import { buildShareText } from '@/services/sharing/share_text';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';
import type { Listenable } from '@/utils/notifier';
import { LibraryContext, PlayerStateContext, useAudioCache } from '@/widgets/core/app_scope';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { AppToast } from '@/widgets/kit/app_toast';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { useRowWindow } from '@/widgets/kit/row_window';
import { SwipeDownDismiss } from '@/widgets/kit/swipe_down_dismiss';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { OfflineReviewControls } from '@/widgets/review/offline_review_controls';
import { scrollToRow } from '@/widgets/review/review_list_scroll';
import { shareWithWeChat } from '@/widgets/sharing/share_with_wechat';
import { StatKind } from './stat_kind';
import { StatSheetEntry } from './stat_sheet_entry';
import { StatSheetItems } from './stat_sheet_items';
import { STAT_ROW_HEIGHT, StatAlbumRow, StatEpisodeRow, StatProgramRow } from './stat_sheet_rows';

const SHEET_HEIGHT = 560;
/** The grip, the title and the count line take this much of the sheet; the list has the rest. */
const HEAD_HEIGHT = 100;

/** Without a library, the sheets of episodes show this many of today's items. */
const TODAY_COUNT = { liked: 8, recent: 6 } as const;

/**
 * Only the field that matches the sheet's kind is filled; the others stay empty.
 */
interface Lists {
  episodes: readonly StatSheetEntry[];
  albums: readonly LocalAlbumRecord[];
  subscriptions: readonly LocalSubscriptionRecord[];
}

const NONE: Lists = { episodes: [], albums: [], subscriptions: [] };

/** What the sheet lists from the library; null when today's items must be fetched instead. */
function listsOf(library: LocalLibraryRepository | null, kind: StatKind): Lists | null {
  // Null is returned for just the two kinds that the view's effect fetches. The two conditions
  // must agree: a null for another kind would leave the sheet at its loading mark, as nothing
  // would replace it.
  if (!library) return kind === StatKind.liked || kind === StatKind.recent ? null : NONE;
  try {
    // Liked records are wrapped with a builder that runs when the row is drawn. Recent records are
    // built at once, because the filter must know whether each has a playable item; one without is
    // dropped.
    return {
      episodes:
        kind === StatKind.liked
          ? library.favorites.map((record) => new StatSheetEntry(record.key, () => StatSheetItems.liked(record)))
          : kind === StatKind.recent
            ? library
                .recentHistory()
                .map(StatSheetItems.recent)
                .filter((e) => e.nowPlaying !== undefined)
                .map(StatSheetEntry.of)
            : [],
      albums: kind === StatKind.favAlbums ? library.favoriteAlbums : [],
      subscriptions:
        kind === StatKind.subscriptions
          ? library.subscriptions.filter((s) => FeatureSettings.instance.showsSubscription(s.code))
          : [],
    };
  } catch {
    return NONE;
  }
}

/** Rebuilds the calling view when `notifier`, which may be absent, changes. */
function useFollow(notifier: Listenable | null): void {
  const [, setTick] = useState(0);
  // Kept the same across renders, so that the effect does not subscribe anew each time and
  // `removeListener` gets the very function that was added.
  const bump = useCallback(() => setTick((n) => n + 1), []);
  useEffect(() => {
    if (!notifier) return;
    notifier.addListener(bump);
    return () => notifier.removeListener(bump);
  }, [notifier, bump]);
}

function StatSheetView({ kind, pages }: { kind: StatKind; pages: NavigatorState | null }) {
  const library = useContext(LibraryContext);
  const cache = useAudioCache();
  const player = useContext(PlayerStateContext);
  // The cached and listened marks are read while drawing, so a change in the library or the cache
  // has to bring a new render.
  useFollow(library);
  useFollow(cache);
  // Hooks must run in the same order on every render, so the other kinds pass null in place of
  // skipping the call. Only the recent sheet marks the player's current item.
  useFollow(kind === StatKind.recent ? player : null);
  const nav = useNavigator();
  const route = useRoute();
  // Read once, when the sheet opens; removals only hide entries.
  const [lists, setLists] = useState<Lists | null>(() => listsOf(library, kind));
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [newestFirst, setNewestFirst] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run leaves it false, and the effect runs
    // anew when the library or kind changes.
    open.current = true;
    if (!library && (kind === StatKind.liked || kind === StatKind.recent)) {
      const count = kind === StatKind.liked ? TODAY_COUNT.liked : TODAY_COUNT.recent;
      // A failed fetch ends as an empty list, so the loading mark goes away either way. Both
      // outcomes are dropped once the sheet has closed.
      TodayService.fetchToday().then(
        (today) => open.current && setLists({ ...NONE, episodes: today.all.slice(0, count).map(StatSheetEntry.of) }),
        () => open.current && setLists(NONE),
      );
    }
    return () => {
      open.current = false;
    };
  }, [library, kind]);

  // Thousands of likes are gone through again only when the list or what was removed changes.
  const episodes = useMemo(() => {
    const all = lists?.episodes ?? [];
    return removed.size === 0 ? all : all.filter((e) => !removed.has(e.id));
  }, [lists, removed]);
  // `reverse` works in place, so it runs on a copy; otherwise it would turn round the list kept in
  // state. The stored order is taken as newest first.
  const shownEpisodes = useMemo(
    () => (kind === StatKind.recent && !newestFirst ? [...episodes].reverse() : episodes),
    [episodes, kind, newestFirst],
  );
  // Thousands of likes draw only the rows near the screen.
  const rows = useRowWindow(list, shownEpisodes.length, STAT_ROW_HEIGHT, SHEET_HEIGHT - HEAD_HEIGHT);
  const albums = (lists?.albums ?? []).filter((a) => !removed.has(a.key));
  const subscriptions = (lists?.subscriptions ?? []).filter((s) => !removed.has(s.code));
  // Counted after removals, so the number falls with each removed row and the empty text shows
  // after the last one.
  const count =
    kind === StatKind.favAlbums
      ? albums.length
      : kind === StatKind.subscriptions
        ? subscriptions.length
        : episodes.length;
  // Lets code that runs after this render, such as the frame callback of a shuffle, read the rows
  // as last drawn, not those its closure was made with.
  const latest = useRef(shownEpisodes);
  latest.current = shownEpisodes;
  const hasCurrent = kind === StatKind.recent && player !== null && shownEpisodes.some((e) => player.isCurrent(e.id));

  const close = () => nav.removeRoute(route);
  // `change` starts the library write, and the row is hidden without waiting for it. It gives
  // undefined when there is no library, hence the optional call; a rejected promise is caught so
  // that it does not surface as unhandled.
  const remove = (key: string, change: () => Promise<void> | undefined) => {
    void change()?.catch(() => {});
    // React compares state by identity, so the key goes into a new set; adding to the old one
    // would not redraw the list.
    setRemoved((keys) => new Set(keys).add(key));
    AppToast.show(kind.removeLabel);
  };
  const playablesOf = (entries: readonly StatSheetEntry[]) =>
    entries.map((e) => e.entry.nowPlaying).filter((i): i is NowPlaying => i !== undefined);
  const playEntry = (entry: TodayItem) => {
    // A recent item plays within the shown rows, in their current sort order. Liked items pass no
    // playlist, and neither does an entry without a playable item of its own.
    const playlist = kind === StatKind.recent && entry.nowPlaying ? playablesOf(shownEpisodes) : undefined;
    void player?.playEpisode(StatSheetItems.playable(entry), { playlist });
    close();
  };
  const playRecentAt = (index: number) => {
    const item = latest.current[index]?.entry.nowPlaying;
    if (!player || !item) return;
    if (player.isCurrent(item.localKey)) void player.togglePlay();
    else void player.playEpisode(item, { playlist: playablesOf(latest.current) });
  };
  const locateCurrent = () => {
    // The index is that of the shown order, so it follows the sort. Nothing scrolls when the
    // current item is not listed or the list is not drawn.
    const index = latest.current.findIndex((e) => player?.isCurrent(e.id));
    if (index >= 0 && list.current) scrollToRow(list.current, index);
  };
  // Set by a shuffle and cleared by the effect below, so the list scrolls once and not again on
  // later player changes.
  const locatePending = useRef(false);
  // Has no dependency list and so runs after every render: a shuffle sets only a ref, and the wait
  // ends at the first render in which the player's current item is among the rows.
  useEffect(() => {
    if (!locatePending.current || !hasCurrent) return;
    locatePending.current = false;
    requestAnimationFrame(() => {
      if (open.current) locateCurrent();
    });
  });
  const shuffle = () => {
    // Returning before the flag is set keeps a shuffle of an empty list from leaving a scroll
    // pending.
    if (shownEpisodes.length === 0) return;
    locatePending.current = true;
    playRecentAt(Platform.random.nextInt(shownEpisodes.length));
  };
  const share = (entry: TodayItem) => {
    const item = entry.toNowPlaying((path) => AudioCandidates.resolve(path));
    const config = AppConfig.instance;
    const text = buildShareText(
      item,
      ConfigValues.resolvedDownloadText,
      config.fields.shareText,
      !WeChatShareService.wechatEnabled,
    );
    void shareWithWeChat(text, episodeShareContent(item), {
      copiedToast: '分享文字已复制，去粘贴给朋友吧',
      manualCopyTitle: '手动复制分享文字',
    });
  };
  // The rows' callbacks stay the same while the sheet is open, so a row that is already drawn is
  // not drawn again as the list opens further.
  const rowActions = useRef({ playEntry, share, remove });
  // Refreshed on each render, because the fixed callbacks below would otherwise keep the first
  // render's closures: a tap after the sort was turned would play with the old order.
  rowActions.current = { playEntry, share, remove };
  const tapRow = useCallback((entry: TodayItem) => rowActions.current.playEntry(entry), []);
  const shareRow = useCallback((entry: TodayItem) => rowActions.current.share(entry), []);
  // The record's key, not an item rebuilt from the entry: a record without audio unlikes too.
  const unlikeRow = useCallback(
    (entry: TodayItem) => rowActions.current.remove(entry.id, () => library?.setFavoriteByKey(entry.id, false)),
    [library],
  );
  const openPage = (build: () => ReactNode, name: string) => {
    close();
    void pages?.push({ name, build });
  };
  const openProgram = (props: ProgramScreenProps) => openPage(() => <ProgramScreen {...props} />, 'program');
  const openAlbum = (album: LocalAlbumRecord) => {
    // Either id marks the album as a book, with `tqeBookId` taken first; an album with neither
    // opens as a plain programme further down.
    const bookId = album.tqeBookId || album.orvelBookId;
    if (bookId) {
      const source = album.key.startsWith(StudySources.tqe.keyPrefix) ? StudySources.tqe : StudySources.orvel;
      // When the service gives no such book, one is put together from the saved album, so the
      // favourite still opens. `isOldTestament` needs digits only and a value below 40: '39' gives
      // true, '40' and 'gen' give false. The digits test also stops a text such as '1e1', which
      // `Number` reads as 10.
      const book =
        OrvelService.bookOf(source, bookId) ??
        new OrvelBook({
          source,
          albumId: bookId,
          albumName: album.name,
          isOldTestament: /^\d+$/.test(bookId) && Number(bookId) < 40,
          seriesName: source === StudySources.tqe ? source.label : '',
          count: album.episodeCount,
          duration: '',
        });
      openProgram(ProgramScreen.orvel(book));
      return;
    }
    // Empty ids become undefined, so the screen gets no id in place of an empty one.
    openProgram({
      title: album.name,
      subtitle: album.subtitle,
      programCode: album.coverCode,
      albumId: album.albumId || undefined,
      columnAlbumId: album.topcatAlbumId || undefined,
      collection: false,
      archived: false,
      coverUrl: album.coverUrl,
      audiobookId: album.audiobookId || undefined,
      embedded: false,
    });
  };
  const openSubscription = (sub: LocalSubscriptionRecord) => {
    const source = AnchorChannelService.sourceForSubscription(sub.code);
    if (source) {
      openPage(() => <AnchorListScreen source={source} yearly />, 'anchor_list');
      return;
    }
    openProgram({
      title: sub.name,
      subtitle: sub.description,
      programCode: sub.code,
      collection: false,
      archived: false,
      coverUrl: '',
      embedded: false,
    });
  };

  const body = () => {
    // The loading test comes before the count test, since a null list also counts as 0 and would
    // show the empty text.
    if (lists === null) {
      return <div role="progressbar" aria-label="加载中" data-testid="stat-sheet-loading" style={{ margin: 'auto' }} />;
    }
    if (count === 0) {
      return <p style={{ ...AppText.meta(14), margin: '40px 0', textAlign: 'center' }}>还没有内容</p>;
    }
    return (
      <div
        ref={list}
        data-testid="stat-sheet-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 14px 24px' }}
      >
        {kind === StatKind.favAlbums &&
          albums.map((album) => (
            <StatAlbumRow
              key={album.key}
              album={album}
              onTap={() => openAlbum(album)}
              onRemove={() => remove(album.key, () => library?.setAlbumFavorite(album, false))}
            />
          ))}
        {kind === StatKind.subscriptions &&
          subscriptions.map((sub) => (
            <StatProgramRow
              key={sub.code}
              subscription={sub}
              onTap={() => openSubscription(sub)}
              onRemove={() => remove(sub.code, () => library?.setSubscribed(sub, false))}
            />
          ))}
        {(kind === StatKind.liked || kind === StatKind.recent) && (
          <div aria-hidden="true" style={{ height: rows.before }} />
        )}
        {(kind === StatKind.liked || kind === StatKind.recent) &&
          shownEpisodes.slice(rows.first, rows.last).map(({ entry }, at) => {
            // `at` counts within the drawn slice, so the window's start is added to get the place
            // in the whole list: with `rows.first` at 20, the third row drawn has index 22.
            const i = rows.first + at;
            // Numbers stay with their items when the sort is turned. Of 5 items, the oldest is at
            // index 4 and gets 4 + 1 = 5 with newest first; reversed, it is at index 0 and gets 5
            // - 0 = 5.
            const number = kind === StatKind.recent && !newestFirst ? shownEpisodes.length - i : i + 1;
            return (
              <StatEpisodeRow
                key={entry.id}
                entry={entry}
                number={number}
                marks={kind === StatKind.recent}
                cached={kind === StatKind.recent && (cache?.isCached(entry.audioPath) ?? false)}
                listened={kind === StatKind.recent && (library?.recordFor(entry.id)?.listened ?? false)}
                removeLabel={kind === StatKind.liked ? kind.removeLabel : null}
                onTap={tapRow}
                onShare={shareRow}
                onRemove={unlikeRow}
              />
            );
          })}
        {(kind === StatKind.liked || kind === StatKind.recent) && (
          <div aria-hidden="true" style={{ height: rows.after }} />
        )}
      </div>
    );
  };

  return (
    <SwipeDownDismiss onDismiss={close}>
      <AppBottomSheet preferredHeight={SHEET_HEIGHT} minHeight={240}>
        <div data-testid="stat-sheet" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>{AppBottomSheet.grip}</div>
          <div style={{ display: 'flex', alignItems: 'center', padding: '8px 24px 0' }}>
            <h2 style={{ ...AppText.sc(20, { weight: 800 }), margin: 0, flex: 1 }}>{kind.title}</h2>
            <IconAction label="收起" onTap={close}>
              <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <DesignIcon kind="chevronDown" width={18} height={11} color={0xff171c26} strokeWidth={2} />
              </span>
            </IconAction>
          </div>
          <p data-testid="stat-sheet-count" style={{ ...AppText.meta(13), margin: '2px 24px 12px' }}>
            {count} 项
          </p>
          {kind === StatKind.recent && (
            <div style={{ padding: '0 20px 12px' }}>
              <OfflineReviewControls
                newestFirst={newestFirst}
                empty={count === 0}
                hasCurrent={hasCurrent}
                onSort={() => {
                  setNewestFirst((v) => !v);
                  if (list.current) list.current.scrollTop = 0;
                }}
                onLocate={locateCurrent}
                onShuffle={shuffle}
                onPlay={() => playRecentAt(0)}
              />
            </div>
          )}
          {body()}
        </div>
      </AppBottomSheet>
    </SwipeDownDismiss>
  );
}

/** The sheet a profile counter opens: what it counts, to play, share, open or remove. */
export class StatSheet {
  /**
   * Opens the sheet of `kind` over the shell; pages opened from it go on `pages`, the shell's
   * navigator by default. Resolves when the sheet closes.
   */
  static async open(kind: StatKind, pages: NavigatorState | null = AppNavigators.shell): Promise<void> {
    const root = AppNavigators.root;
    if (!root) return;
    await root.push({
      name: 'stat_sheet',
      kind: 'modal',
      modalTransition: 'slideUp',
      barrierColor: 0x47171c26,
      barrierBlur: 2,
      // The default parameter replaces only undefined, so `pages` can still be null, passed in or
      // from an absent shell; the root then takes the pages.
      build: () => <StatSheetView kind={kind} pages={pages ?? root} />,
    });
  }
}
