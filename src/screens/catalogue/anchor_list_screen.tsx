/*
 * Shows a presenter channel's episodes and, for channels with yearly albums, a second page listing
 * those albums. The list page fetches once on opening and again on retry, keeps the result in the
 * order received, and derives the displayed order, the current row and the cover from it at each
 * render. Row numbers, playback and locating all work on that displayed order, so they agree after
 * a change of sorting. Playing state and subscriptions live in the shared player and library,
 * which the page follows instead of copying. The two pages open each other, and a flag stops the
 * chain after one round.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { LoadState } from '@/models/load_state';
import type { NowPlaying } from '@/models/now_playing';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { AnchorChannelService, type AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { buildCollectionShareText } from '@/services/sharing/share_text';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { firstGrapheme } from '@/utils/first_grapheme';
import { ChangeNotifier, useListenableSelector } from '@/utils/notifier';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { EpisodeList } from '@/widgets/catalogue/episode_list';
import { EpisodeListScroller } from '@/widgets/catalogue/episode_list_scroller';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';
import { StackedCover } from '@/widgets/covers/stacked_cover';
import { AsyncSection } from '@/widgets/home/async_section';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { TrackRow } from '@/widgets/home/track_row';
import { AppToast } from '@/widgets/kit/app_toast';
import { DesignIcon, type DesignIconKind } from '@/widgets/kit/design_icon';
import { SubscribeGlyph } from '@/widgets/kit/subscribe_glyph';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { QueueButton } from '@/widgets/player/queue_button';
import { PageShareButton } from '@/widgets/sharing/page_share_button';
import { CatalogueTitleBar } from './catalogue_title_bar';
import { listDuration } from './list_duration';
import { RoundAction } from './round_action';

const RED = 0xffec3013;
const LIGHT = AppColors.outline;
/**
 * Used for both the picture and the stack around it, which must have the same size to line up.
 */
const SQUARE = 180;
const LOCATE_MS = 320;
/** Stands in for an absent library, so the hook below has something to follow. */
const NO_LIBRARY = new ChangeNotifier();

const icon = (kind: DesignIconKind, color: number) => (
  <DesignIcon kind={kind} width={19} height={19} color={color} strokeWidth={1.8} />
);

/**
 * The albums are handed over as already found, so the new page does not look them up again.
 */
function openYearAlbums(navigator: NavigatorState, source: AnchorSource, albums: readonly AnchorSource[]): void {
  void navigator.push({
    name: 'anchor_year_albums',
    build: () => <AnchorYearAlbumsScreen source={source} albums={albums} />,
  });
}

/**
 * The flag is false because this list is reached from the album page; otherwise its cover would
 * lead back there and pages could pile up without end.
 */
function openList(navigator: NavigatorState, source: AnchorSource): void {
  void navigator.push({
    name: 'anchor_list',
    build: () => <AnchorListScreen source={source} yearly={false} />,
  });
}

/** The share card of a channel: its name, and its author and name as the description. */
export function anchorShareCard(source: AnchorSource, coverUrl: string): WeChatShareContent {
  const link = AnchorLinks.listShareLink(source);
  // Dropping empty parts before joining avoids a leading space: author 李牧师 and name 明日灵粮 give "李牧师
  // 明日灵粮", and without an author the name stands alone.
  const description = [source.author, source.name].filter((s) => s !== '').join(' ');
  return new WeChatShareContent(source.name, description, link, coverUrl, source.subscriptionCode, '');
}

/**
 * The whole list of one presenter channel with sort, locate, subscribe and play; a channel
 * published as yearly albums shows a stacked cover leading to them while `yearly`.
 */
export function AnchorListScreen({
  source,
  yearly: showYearAlbums,
}: {
  source: AnchorSource;
  /** Whether the cover may lead to the year albums; false when the year albums opened this list. */
  yearly: boolean;
}) {
  const navigator = useNavigator();
  const player = usePlayerState();
  const library = useLibrary();
  const metrics = useMetricsContext();
  // Holds the episodes as the service gave them; sorting never rewrites this state.
  const [list, setList] = useState<readonly NowPlaying[]>([]);
  const [loadState, setLoadState] = useState(LoadState.loading);
  const [newestFirst, setNewestFirst] = useState(true);
  // Created once through the initializer and kept for the life of the page, because the list and
  // the sort and locate buttons must act on the same scroller.
  const [scroller] = useState(() => new EpisodeListScroller());
  const stillShown = useShown();
  // The returned value is not needed; the call is there so the page redraws when the current
  // episode or the playing state changes. With nothing current, the part before the bar is empty.
  useListenableSelector(player, (p) => `${p.current?.localKey ?? ''}|${p.playing}`);
  // A hook has to run on every render, so a missing library is replaced by an inert notifier
  // instead of skipping the call.
  useListenableSelector(library ?? NO_LIBRARY, () => library?.isSubscribed(source.subscriptionCode) ?? false);
  useAnalyticsPage(
    () =>
      new AnalyticsPageInfo('anchor_list', {
        listParams: AnalyticsPageInfo.listView('anchor', {
          id: source.id,
          name: source.name,
          extra: { channel: source.channel },
        }),
      }),
  );

  // Runs on opening and again from the retry button. An empty answer gets its own state, apart
  // from failure, because only a failure should offer a retry.
  const load = async () => {
    if (stillShown()) setLoadState(LoadState.loading);
    try {
      const items = await AnchorChannelService.listFor(source);
      // The page may have been closed while the request ran, in which case the answer is dropped.
      if (!stillShown()) return;
      setList(items);
      setLoadState(items.length > 0 ? LoadState.ready : LoadState.empty);
    } catch {
      // The error itself is discarded; the text shown is built from the channel name further down.
      if (stillShown()) setLoadState(LoadState.error);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the page opens
  useEffect(() => {
    void load();
    return () => {
      scroller.dispose();
    };
  }, []);

  // Reverses a copy, because reverse works in place and would otherwise alter the array held in
  // state.
  const items = newestFirst ? list : [...list].reverse();
  const subscribed = library?.isSubscribed(source.subscriptionCode) ?? false;
  // Counted in the displayed order, so it fits the scroller's row offsets. It is -1 when the
  // current episode is not in this list, which disables the locate button.
  const currentRow = items.findIndex((item) => player.isCurrent(item.localKey));
  // Stays empty until the list has rows. After that the channel's own list cover comes first, then
  // the cover of the first episode as received, whichever way the rows are sorted.
  const coverUrl = list.length === 0 ? '' : (AnchorChannelService.listCover(source) ?? list[0].coverUrl ?? '');
  // A music channel is square even without year albums; any other type needs a year base to be so.
  const square = source.type === 'music' || AnchorChannelService.yearBase(source) !== null;
  // With the flag off the service is not asked at all, and the empty array leaves the cover plain
  // and untappable.
  const years = showYearAlbums ? AnchorChannelService.yearAlbums(source) : [];
  const yearless = AnchorChannelService.yearlessName(source);

  // The index refers to the rows as displayed, and the same array goes along as the playlist.
  // Sorted oldest first, index 0 therefore plays the first day and continues with the second and
  // third.
  const playAt = (i: number) => {
    const item = items[i];
    // An index outside the list, such as 0 when there are no rows, does nothing.
    if (!item) return;
    // Tapping the row that is already current pauses or resumes it; starting it again would hand
    // over the episode and playlist anew.
    const done = player.isCurrent(item.localKey) ? player.togglePlay() : player.playEpisode(item, { playlist: items });
    // Keeps a rejected start from surfacing as an unhandled rejection; no message is shown here.
    done.catch(() => {});
  };
  const toggleSubscribed = async () => {
    if (!library) return;
    // Read from the library at the moment of the tap and kept, so the toast names the change that
    // was requested even though it appears after the wait.
    const next = !library.isSubscribed(source.subscriptionCode);
    const record = new LocalSubscriptionRecord({
      code: source.subscriptionCode,
      name: source.name,
      description: source.author,
      savedAt: 0,
    });
    // The same record serves both directions; the second argument says whether to add or remove
    // it.
    await library.setSubscribed(record, next);
    // Closing the page during the wait suppresses only the toast, not the change.
    if (stillShown()) AppToast.show(next ? '已订阅' : '已取消订阅');
  };
  const share = () => {
    const config = AppConfig.instance;
    // Built by the same call as the link inside the share card, so the text and the card point to
    // the same place.
    const link = AnchorLinks.listShareLink(source);
    const text = buildCollectionShareText(
      ConfigValues.resolvedDownloadText,
      config.fields.shareText,
      link,
      source.name,
      !WeChatShareService.wechatEnabled,
    );
    // The sharing module is loaded on demand at the tap, so opening the page does not wait for it.
    void import('@/widgets/sharing/share_with_wechat').then(({ shareWithWeChat }) =>
      shareWithWeChat(text, anchorShareCard(source, coverUrl), {
        copiedToast: '分享链接已复制，去粘贴给朋友吧',
        manualCopyTitle: '手动复制分享链接',
      }),
    );
  };

  // One element is built here and placed in whichever branch below applies: inside the album
  // button, in the plain stack, or alone. The square form has fixed sides, while the wide form
  // fills the width and takes its height from the 16 to 9 ratio.
  const picture = (
    <span
      data-testid="anchor-cover"
      data-shape={square ? 'square' : 'wide'}
      style={{
        position: 'relative',
        display: 'block',
        width: square ? SQUARE : '100%',
        height: square ? SQUARE : undefined,
        aspectRatio: square ? undefined : '16 / 9',
        borderRadius: square ? 22 : 18,
        overflow: 'hidden',
        background: cssColor(0xfff2f3f6),
        boxShadow: '0 8px 22px rgba(23, 28, 38, 0.12)',
      }}
    >
      <RemoteCoverImage url={coverUrl} />
    </span>
  );

  // The album button exists only inside the square branch and only when albums were found; a wide
  // cover has no tap target.
  return (
    <div
      data-testid="anchor-list-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title={source.name} trailing={<PageShareButton label="分享列表" onTap={share} />} />
      <div style={{ flex: 'none', padding: '8px 20px 0', display: 'flex', justifyContent: 'center' }}>
        {square ? (
          <StackedCover shown={years.length > 0} size={SQUARE} radius={22} step={6}>
            {years.length > 0 ? (
              <button
                type="button"
                data-key="anchor-year-albums"
                aria-label={`${yearless}年度专辑`}
                onClick={() => openYearAlbums(navigator, source, years)}
                style={{ position: 'relative', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
              >
                {picture}
              </button>
            ) : (
              picture
            )}
          </StackedCover>
        ) : (
          picture
        )}
      </div>
      <div
        style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', padding: '20px 0 14px' }}
        data-testid="anchor-controls"
      >
        <RoundAction
          label={newestFirst ? '改为最早在前' : '改为最新在前'}
          onTap={() => {
            // Only the flag changes; the rows, their numbers and the playlist follow from it at
            // the next render.
            setNewestFirst(!newestFirst);
            // The old scroll position would now show unrelated rows, so the list returns to the
            // top at once, with no duration, unlike the locate button.
            scroller.scrollTo(0, 0);
          }}
        >
          {icon(newestFirst ? 'sortDescending' : 'sortAscending', newestFirst ? AppColors.ink : RED)}
        </RoundAction>
        <RoundAction
          label="定位到正在播放"
          enabled={currentRow >= 0}
          onTap={() => void scroller.scrollTo(scroller.rowOffset(currentRow), LOCATE_MS)}
        >
          {icon('locate', currentRow >= 0 ? AppColors.ink : LIGHT)}
        </RoundAction>
        <RoundAction
          label={subscribed ? '取消订阅' : '订阅'}
          selected={subscribed}
          onTap={() => void toggleSubscribed()}
        >
          <SubscribeGlyph subscribed={subscribed} color={subscribed ? RED : AppColors.ink} />
        </RoundAction>
        <RoundAction label="立即播放" enabled={items.length > 0} onTap={() => playAt(0)}>
          <DesignIcon
            kind="play"
            width={16}
            height={18}
            color={items.length > 0 ? AppColors.ink : LIGHT}
            strokeWidth={1.6}
          />
        </RoundAction>
      </div>
      {loadState === LoadState.ready ? (
        <EpisodeList
          count={items.length}
          scroller={scroller}
          renderRow={(i) => {
            // The index is a place on screen, so after a reversal the top row is numbered 01 again
            // and belongs to the oldest episode.
            const item = items[i];
            // A row can be current while paused, so its playing mark also needs the player to be
            // running.
            const current = player.isCurrent(item.localKey);
            return (
              <TrackRow
                index={String(i + 1).padStart(2, '0')}
                title={item.name}
                subtitle={listDuration(item.sec)}
                isCurrent={current}
                isPlaying={current && player.playing}
                trailing={<QueueButton item={item} />}
                onTap={() => playAt(i)}
              />
            );
          }}
        />
      ) : (
        <div style={{ flex: 1, minHeight: 0, paddingBottom: AppMetrics.bottomInset(metrics) }}>
          <AsyncSection
            state={loadState}
            onRetry={() => void load()}
            emptyText="还没有内容"
            errorText={`${source.name}加载失败`}
            builder={() => null}
          />
        </div>
      )}
    </div>
  );
}

/** The year albums of a presenter channel, newest first; each opens its own list, without year albums. */
export function AnchorYearAlbumsScreen({ source, albums }: { source: AnchorSource; albums: readonly AnchorSource[] }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  // The name without its year serves as the page title and the fallback subtitle: 年度赞美 2026
  // becomes 年度赞美.
  const yearless = AnchorChannelService.yearlessName(source);
  useAnalyticsPage(
    () =>
      new AnalyticsPageInfo('anchor_year_albums', {
        listParams: AnalyticsPageInfo.listView('anchor_years', { id: source.id, name: yearless }),
      }),
  );
  // Rows keep the order of the albums passed in; nothing is sorted here. Each row is keyed by
  // album id, so the ids have to differ within the list.
  return (
    <div
      data-testid="anchor-year-albums-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title={`${yearless} 年度专辑`} />
      <p style={{ ...AppText.meta(12), margin: '4px 24px 8px' }}>共 {albums.length} 张</p>
      <ul style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: '0 14px 200px', listStyle: 'none' }}>
        {albums.map((album) => (
          <li key={`anchor-year-${album.id}`}>
            <CatalogRow
              title={album.name}
              subtitle={album.author !== '' ? album.author : yearless}
              code={album.subscriptionCode}
              initial={firstGrapheme(album.name)}
              onTap={() => openList(navigator, album)}
            />
          </li>
        ))}
      </ul>
      <div style={{ height: AppMetrics.bottomInset(metrics) }} />
    </div>
  );
}
