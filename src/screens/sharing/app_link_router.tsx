/*
 * Turns an app link's URL into a page or playback, chosen by its host. `routeAppLink` parses the
 * link and hands page hosts to handlers whose errors reach the caller; other hosts go through
 * `_openGuarded`, where a throw ends as one toast. Live, radio and hymn links expand the player,
 * then resume the current item or play a new one. The context carries the player, the navigator
 * and the `shown` check, asked again after waits.
 */
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { NowPlaying } from '@/models/now_playing';
import { TopcatScreen } from '@/screens/catalogue/topcat_screen';
import { HymnService } from '@/services/catalogue/hymn_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { type LinkRouter, ShareLinkOpener } from '@/services/sharing/share_link_opener';
import { AppToast } from '@/widgets/kit/app_toast';
import { openCatalogueLink } from './catalogue_link_routes';
import { goHome, type LinkContext, switchTenancy, toastIfShown, withLoading } from './link_context';
import { openNewsLink, openPageLink, openSpaceArticle, openSubscribeLink } from './page_link_routes';

const UNSUPPORTED = '分享链接暂时无法打开';

async function _openLive(context: LinkContext, url: URL, stream: string): Promise<void> {
  const onAir = await withLoading('直播加载中…', () => LiveVideoService.isOnAir(stream));
  // The caller may have gone during the check; then neither a toast nor a jump home should follow.
  if (!context.shown()) return;
  if (!onAir) {
    AppToast.show('直播404，未开始或已结束');
    goHome(context);
    return;
  }
  const labels = LiveVideoService.labelsOf(url.href);
  const item = LiveVideoService.itemFor(stream, labels.desc, labels.title);
  const { player } = context;
  const current = player.current;
  // A label missing from the link is null and counts as unchanged. With `晨祷` playing, a link
  // titled `晚祷` plays the room again under the new title, while one without labels only resumes
  // it.
  const relabelled =
    (labels.title !== null && labels.title !== LiveVideoService.titleOf(current)) ||
    (labels.desc !== null && labels.desc !== LiveVideoService.descOf(current));
  player.setExpanded(true);
  // The toggle is reached only when nothing is playing, since toggling a playing item would pause
  // it.
  if (!player.isCurrent(item.localKey) || relabelled) await player.playEpisode(item);
  else if (!player.playing) await player.togglePlay();
}

/**
 * Expands the player before loading, so it is already open during the wait. If `load` gives null
 * or the caller has gone, it stays expanded and nothing new plays.
 */
async function _resumeOr(context: LinkContext, key: string, load: () => Promise<NowPlaying | null>): Promise<void> {
  const { player } = context;
  player.setExpanded(true);
  if (player.isCurrent(key)) {
    if (!player.playing) await player.togglePlay();
    return;
  }
  const item = await load();
  if (item && context.shown()) await player.playEpisode(item);
}

async function _openGuarded(context: LinkContext, url: URL, host: string, first: string): Promise<void> {
  switch (host) {
    case 'tenancy':
      return switchTenancy(context, first);
    case 'checkin': {
      // Loaded on demand; a failed load rejects here and ends in the same toast as other failures.
      const { CheckInLink } = await import('@/screens/bible/check_in_link');
      return CheckInLink.open(url.href, context.player.trafficBytes, { confirmFirst: context.confirmFirst });
    }
    case 'topcat': {
      const group = ShareLinkOpener.topcatGroup(first);
      if (!FeatureSettings.instance.isAvailable(group ?? '')) return toastIfShown(context, '当前模式暂不支持这个栏目');
      await context.navigator.push({
        name: 'topcat',
        build: () => <TopcatScreen code={first} broadcast={group === 'seekers'} />,
      });
      return;
    }
    case 'live':
      return _openLive(context, url, first);
    case 'radio': {
      const key = `live:${first}`;
      const channel = NowPlaying.liveChannelFor(key, AppConfig.instance);
      // The lookup may answer with a channel under another key. For `radio/qfmusic` only
      // `live:qfmusic` is accepted, so a different channel is refused instead of played in its
      // place.
      if (!channel || channel.localKey !== key) return toastIfShown(context, '当前模式暂不支持这个直播频道');
      return _resumeOr(context, key, async () => channel);
    }
    case 'zan':
      return _resumeOr(context, `zan:${first}`, () => HymnService.fromShareLink(url));
    default:
      if (!(await openCatalogueLink(context, url, host))) throw new Error(`no route for ${host}`);
  }
}

/** Carries out an app link that `ShareLinkOpener.canOpen` accepted, by its host. */
export async function routeAppLink(context: LinkContext, link: string): Promise<void> {
  // Parsing stands outside the `try`, so a malformed link rejects to the caller instead of showing
  // the toast.
  const url = new URL(link);
  const host = url.hostname.toLowerCase();
  // The path starts with a slash, so the first segment is at index 1: `/room1` splits into an
  // empty string and `room1`. A link without a path gives an empty string.
  const first = url.pathname.split('/')[1] ?? '';
  switch (host) {
    case 'private':
    case 'spaces':
    case 'subscribes':
      return openPageLink(context, url, host);
    case 'articles':
      return openSpaceArticle(context, url);
    case 'news':
      return openNewsLink(url);
    case 'subscribe':
      return openSubscribeLink(context, url);
  }
  try {
    // The `await` is needed: returning the bare promise would let a later rejection slip past the
    // `catch`.
    await _openGuarded(context, url, host, first);
  } catch {
    toastIfShown(context, UNSUPPORTED);
  }
}

/** The router the root shell registers, over its player, library and tab state. */
export function appLinkRouter(scope: Pick<LinkContext, 'player' | 'library' | 'navState'>): LinkRouter {
  return (navigator, link, options) => routeAppLink({ ...scope, navigator, ...options }, link);
}
