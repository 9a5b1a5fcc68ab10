/*
 * Draws a programme page and holds the ways to open and share one. `ProgramPageState` does the
 * loading, sorting, playing and marking; the component keeps one for its lifetime, follows it
 * along with the player and the library, and turns the controls into calls on it. `start` runs in
 * the mount effect and `close` on unmount, while one scroller, shared with the list, carries out
 * the sort and locate movements. The functions attached to `ProgramScreen` build props for
 * audiobooks and study books, push the page and share a book; both share paths end in `_share`.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { LoadState } from '@/models/load_state';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { Platform } from '@/platform/platform';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { type OrvelBook, OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { buildCollectionShareText } from '@/services/sharing/share_text';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import type { ProgramPageProps } from '@/state/catalogue/program_page_props';
import { ProgramPageState } from '@/state/catalogue/program_page_state';
import type { NavigatorState } from '@/state/navigator_state';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { ChangeNotifier, useListenable, useListenableSelector } from '@/utils/notifier';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { EpisodeList } from '@/widgets/catalogue/episode_list';
import { EpisodeListScroller } from '@/widgets/catalogue/episode_list_scroller';
import { ProgramControls } from '@/widgets/catalogue/program_controls';
import { ProgramCover } from '@/widgets/catalogue/program_cover';
import { controlGapScale, coverScale, ProgramHeader } from '@/widgets/catalogue/program_header';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import { TrackRow } from '@/widgets/home/track_row';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { QueueButton } from '@/widgets/player/queue_button';
import { shareWithWeChat } from '@/widgets/sharing/share_with_wechat';

export type ProgramScreenProps = ProgramPageProps;

/**
 * Scroll times in milliseconds: back to the top after a sort, and below it the move to the playing
 * row. The opening jump of an audiobook passes 0 instead.
 */
const SORT_MS = 260;
const LOCATE_MS = 320;
/** The control glyphs, fetched before the list needs them. */
const GLYPHS = ['bell1.png', 'bell2.png', 'Playlist.png'];
/** Stands in for an absent library, so the hook below has something to follow. */
const NO_LIBRARY = new ChangeNotifier();

/**
 * The page's actions resolve to the message to show. Null, like an empty string, shows nothing, so
 * callers can chain this without a check.
 */
const toast = (message: string | null) => {
  if (message) AppToast.show(message);
};

/** The page's body height, followed by a resize observer; the window's until it reports. */
function useBodySize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the platform has no `ResizeObserver`, the window's size at mount stays in use for
    // good.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      // The last entry is the newest measurement. A box of zero height, as a hidden element
      // reports, is ignored, so the cover keeps being scaled by the last real size.
      if (box && box.height > 0) setSize({ width: box.width, height: box.height });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The one page of a programme, album, column album, audiobook, study book, Bible-school course,
 * ended programme or one year of it: its episodes, with sort, locate, shuffle, subscribe or save
 * and play all; embedded in a tab it has no title bar, description or cover.
 */
export function ProgramScreen(props: ProgramScreenProps) {
  const navigator = useNavigator();
  const player = usePlayerState();
  const library = useLibrary();
  const metrics = useMetricsContext();
  // The initialiser runs on the first render only, so the page state is bound to the props of that
  // moment. Of later props just `embedded` is read again; showing another programme takes a new
  // mount.
  const [page] = useState(() => new ProgramPageState(props));
  const [scroller] = useState(() => new EpisodeListScroller());
  const bodyRef = useRef<HTMLDivElement>(null);
  const size = useBodySize(bodyRef);
  useListenable(page);
  // Folds what the rows need from the player into one string, so a change of episode or of play
  // and pause redraws the page while a mere move of the playing position does not.
  useListenableSelector(player, (p) => `${p.current?.localKey ?? ''}|${p.playing}`);
  // Row subtitles and the mark are read from the library during the render, so its version number
  // is enough to follow.
  useListenableSelector(library ?? NO_LIBRARY, (l) => l.changeVersion);
  useAnalyticsPage(() => page.variant.analyticsPage);

  // Page state and scroller live exactly as long as the mounted page. Closing also sets what the
  // pending scroll frame below checks, so it does not move a list that has gone.
  useEffect(() => {
    page.start();
    for (const name of GLYPHS) new Image().src = `${import.meta.env.BASE_URL}assets/images/${name}`;
    return () => {
      page.close();
      scroller.dispose();
    };
  }, [page, scroller]);

  // An audiobook opens at the episode its progress points at.
  const loadedOnce = useRef(false);
  // Without a dependency list this runs after each render, because `page` changes inside while
  // staying the same object. The ref allows a single attempt, so a later sort or reload does not
  // pull the listener back to the progress row.
  useEffect(() => {
    if (page.loadState !== LoadState.ready || loadedOnce.current) return;
    loadedOnce.current = true;
    const row = page.progressRow();
    // Row 0 is where the list opens anyway, and a negative row is no row. Progress at chapter 6
    // gives row 5, which at 64 pixels a row is an offset of 320.
    if (row <= 0) return;
    const frame = requestAnimationFrame(() => {
      if (!page.closed) scroller.scrollTo(scroller.rowOffset(row), 0);
    });
    return () => cancelAnimationFrame(frame);
  });

  const v = page.variant;
  const locate = () => {
    // Negative when the player's episode is not in this list; the locate button is enabled by the
    // same test.
    const row = page.currentRow(player);
    if (row >= 0) scroller.scrollTo(scroller.rowOffset(row), LOCATE_MS);
  };
  const share = () => {
    // A study book has its own link and card. Anything else is described by the variant, which
    // also gets the loaded audiobook for the description and the cover.
    if (v.props.studyBook) {
      void ProgramScreen.shareOrvel(v.props.studyBook);
      return;
    }
    const name = page.displayName;
    const link = v.shareLink;
    const card = new WeChatShareContent(
      name,
      v.shareDescription(page.audiobook),
      link,
      v.shareCover(page.audiobook),
      v.code,
    );
    void _share(link, name, card);
  };

  const embedded = props.embedded ?? false;
  const t = coverScale(size.height, AppMetrics.miniBarBottom(metrics));
  // `t` follows the body height and the mini bar, and `d` follows `t`, so cover and gaps shrink
  // together on a short screen. With `d` at 1 the controls have 22 pixels above and 18 below; at
  // 0.5 they have 11 and 9. An embedded page uses a fixed 14 and 10.
  const d = controlGapScale(t);
  // Saving and subscribing share one button: the variant says whether there is one, which kind it
  // is and how it is labelled. Null means there is none.
  const mark = v.hasMarkButton(page.archived)
    ? {
        kind: v.favoritable(page.archived) ? ('favorite' as const) : ('subscribe' as const),
        label: v.markLabel(page.archived, page.isMarked(library)),
        marked: page.isMarked(library),
      }
    : null;
  // The list calls this for the rows it builds, with an index into `page.episodes`. A paused
  // episode is still the current one, so `isCurrent` and `isPlaying` are worked out apart.
  const rowOf = (i: number) => {
    const e = page.episodes[i];
    const current = player.isCurrent(e.contentKey);
    return (
      <TrackRow
        wideIndex
        index={page.indexLabel(i)}
        title={page.rowTitle(e)}
        subtitle={page.rowSubtitle(e, library)}
        isCurrent={current}
        isPlaying={current && player.playing}
        trailing={<QueueButton item={page.asNowPlaying(e)} />}
        onTap={() => void page.play(e, player, library).then(toast)}
      />
    );
  };

  return (
    <div
      ref={bodyRef}
      data-testid="program-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      {!embedded && (
        <ProgramHeader
          topInset={AppMetrics.topInset(metrics)}
          title={page.displayName}
          description={page.descText}
          shareLabel={v.shareLabel}
          onBack={() => navigator.pop()}
          onShare={share}
          coverGap={20 * t}
          cover={
            <ProgramCover
              page={page}
              t={t}
              width={size.width}
              onOpenCollections={() => openCollections(navigator, page)}
            />
          }
        />
      )}
      <div style={{ flex: 'none', paddingTop: embedded ? 14 : 22 * d, paddingBottom: embedded ? 10 : 18 * d }}>
        <ProgramControls
          reversed={page.reversed}
          canLocate={page.currentRow(player) >= 0}
          mark={mark}
          playAllLabel={page.playAllLabel(player)}
          onSort={() => {
            // The order changes first and the list then returns to the top, since the old offset
            // would now show unrelated episodes.
            page.toggleSort();
            scroller.scrollTo(0, SORT_MS);
          }}
          onLocate={locate}
          onShuffle={() => {
            // The current time is what the pick is drawn from. A negative index means there is
            // nothing to pick, and going on would hand `play` an undefined episode.
            const i = page.shuffleIndex(Platform.clock.now());
            if (i < 0) return;
            void page.play(page.episodes[i], player, library).then(toast);
            // Put off to the next frame because `locate` reads the player's current episode, which
            // the `play` call above is there to change.
            requestAnimationFrame(locate);
          }}
          onMark={() => void page.toggleMark(library).then(toast)}
          onPlayAll={() => void page.playFirst(player, library).then(toast)}
        />
      </div>
      {page.loadState === LoadState.ready ? (
        <EpisodeList count={page.episodes.length} scroller={scroller} renderRow={rowOf} />
      ) : page.loadState === LoadState.loading || page.loadState === LoadState.empty ? (
        <p style={{ ...AppText.meta(14), margin: 0, paddingTop: 40, textAlign: 'center' }}>
          {page.loadState === LoadState.loading ? '正在载入往期节目…' : '该专辑暂无往期节目'}
        </p>
      ) : (
        <AsyncSection
          state={LoadState.error}
          errorText="往期节目载入失败"
          emptyText="该专辑暂无往期节目"
          onRetry={() => void page.load()}
          builder={() => null}
        />
      )}
    </div>
  );
}

/**
 * Loads the collections screen on the first tap, so a page that never opens it does not fetch its
 * code. That screen gets `openProgram` as a callback and therefore needs no import of this module.
 */
function openCollections(navigator: NavigatorState, page: ProgramPageState): void {
  const v = page.variant;
  void import('./program_collections_screen').then(({ ProgramCollectionsScreen }) =>
    navigator.push({
      name: 'program_collections',
      // The lists are read from the page state when the navigator builds the screen, not at the
      // tap. The screen does not listen to that state, so a later change shows only when it is
      // built again.
      build: () => (
        <ProgramCollectionsScreen
          title={v.title}
          programCode={v.code}
          subtitle={v.subtitle}
          collections={page.collections}
          archivedYears={page.overflowYears}
          openProgram={(next) => void ProgramScreen.open(navigator, next)}
        />
      ),
    }),
  );
}

/** Opens the page on `navigator`. */
ProgramScreen.open = async (navigator: NavigatorState, props: ProgramScreenProps): Promise<void> => {
  await navigator.push({ name: 'program', build: () => <ProgramScreen {...props} /> });
};

/** The page of an audiobook: its title, author and cover. */
ProgramScreen.audiobook = (book: Audiobook): ProgramScreenProps => ({
  title: book.title,
  subtitle: book.author,
  programCode: 'audiobook',
  coverUrl: book.coverUrl,
  audiobookId: book.albumId,
});

/** The page of a study book: its name, its label, episode count and length, and its square cover. */
ProgramScreen.orvel = (book: OrvelBook, embedded = false): ProgramScreenProps => ({
  title: book.albumName,
  subtitle: [book.seriesName, book.count > 0 ? `${book.count} 集` : '', book.duration ? `共 ${book.duration}` : '']
    .filter((part) => part !== '')
    .join(' · '),
  programCode: book.source.id,
  coverUrl: book.squareCoverUrl,
  studyBook: book,
  embedded,
});

/** Shares a study book, opening it on `tab` (its own series by default); resolves when the sheet closes. */
ProgramScreen.shareOrvel = (book: OrvelBook, tab?: { id: string; label: string }): Promise<void> => {
  // A tab given by the caller wins. Otherwise the book's own source supplies the id, and a book of
  // the primary series gets the label 拓途者, the same as on its study tab. The id goes into the link
  // and the label becomes the card's description.
  const chosen = tab ?? {
    id: book.source.id,
    label: book.source.id === StudySources.orvel.id ? '拓途者' : book.source.label,
  };
  const link = OrvelService.bookLink(book.albumId, chosen.id);
  const title = `《${book.albumName}》查经`;
  return _share(link, title, new WeChatShareContent(title, chosen.label, link, book.squareCoverUrl, 'orvel'));
};

/** Copies the message while WeChat sharing is off (with the hint to paste it into the app), then offers the sheet. */
function _share(link: string, title: string, card: WeChatShareContent): Promise<void> {
  // The configuration is read at each share, so a changed download or share text takes effect
  // without reopening the page. The copy text is built even with WeChat on, since
  // `shareWithWeChat` takes both it and the card.
  const config = AppConfig.instance;
  const showCopyHint = !WeChatShareService.wechatEnabled;
  const text = buildCollectionShareText(
    ConfigValues.resolvedDownloadText,
    config.fields.shareText,
    link,
    title,
    showCopyHint,
  );
  return shareWithWeChat(text, card, {
    copiedToast: '分享链接已复制，去粘贴给朋友吧',
    manualCopyTitle: '手动复制分享链接',
  });
}
