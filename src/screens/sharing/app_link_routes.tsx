/*
 * Carries out a link that has already been read into an `AppLink`, through a table with one typed
 * route per host. `routeAppLink` asks first when the link came from outside, then runs the host's
 * route, turning its failure into one toast unless the host is in `UNGUARDED`. Routes that wait
 * check `context.shown()` before acting further, so a caller that has gone sees nothing happen.
 * `appLinkRunner` binds the player, library and tab state, while the navigator and options arrive
 * with each link.
 */
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { NowPlaying } from '@/models/now_playing';
import { TopcatScreen } from '@/screens/catalogue/topcat_screen';
import { HymnService } from '@/services/catalogue/hymn_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import type { AppLink, AppLinkHost } from '@/services/sharing/app_link';
import type { LinkRunner } from '@/services/sharing/link_opening';
import { openAlbumLink, openDevotionLink, openProgramLink, openZevLink } from './catalogue_link_routes';
import { enterLinkSpace, goHome, type LinkContext, toastIfShown, withLoading } from './link_context';
import { mayOpenFromOutside } from './outside_link_question';
import {
  openDiaryLink,
  openFeed,
  openNewsLink,
  openSpaceArticle,
  openSpacesLink,
  openSubscribeLink,
} from './page_link_routes';
import { openAudiobookLink, openStudyLink, playBibleLink } from './study_link_routes';
import { playVideoLink } from './video_link_routes';

const UNSUPPORTED = '分享链接暂时无法打开';

/**
 * `Extract` narrows the union to the member with this host, so a route can read that link's own
 * fields, such as `stream` for `live`, without a cast.
 */
type Route<H extends AppLinkHost> = (context: LinkContext, link: Extract<AppLink, { host: H }>) => Promise<void>;

/** One route per host: a host without a route, or a route without a host, does not compile. */
export type LinkRoutes = { readonly [H in AppLinkHost]: Route<H> };

async function _openLive(context: LinkContext, link: Extract<AppLink, { host: 'live' }>): Promise<void> {
  const onAir = await withLoading('直播加载中…', () => LiveVideoService.isOnAir(link.stream));
  // Checked before the on-air answer is used, because both the toast and the jump home would
  // disturb someone who has moved on.
  if (!context.shown()) return;
  if (!onAir) {
    toastIfShown(context, '直播404，未开始或已结束');
    goHome(context);
    return;
  }
  const item = LiveVideoService.itemFor(link.stream, link.desc, link.title);
  const { player } = context;
  const current = player.current;
  // Null labels are ignored, so a plain link to the room being played never restarts it. A title
  // or description that differs does, because playing the item again is how the new label gets in.
  const relabelled =
    (link.title !== null && link.title !== LiveVideoService.titleOf(current)) ||
    (link.desc !== null && link.desc !== LiveVideoService.descOf(current));
  player.setExpanded(true);
  // A room that is already playing under the same labels is left alone; `togglePlay` would pause
  // it.
  if (!player.isCurrent(item.localKey) || relabelled) await player.playEpisode(item);
  else if (!player.playing) await player.togglePlay();
}

/**
 * `load` runs only when `key` is not the current item, so a hymn that is merely paused resumes
 * without being fetched again. A null result plays nothing but leaves the player expanded.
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

async function _openTopcat(context: LinkContext, link: Extract<AppLink, { host: 'topcat' }>): Promise<void> {
  if (!FeatureSettings.instance.isAvailable(link.group)) return toastIfShown(context, '当前模式暂不支持这个栏目');
  // The push completes only when the page closes, so this route stays pending for as long as the
  // column is open.
  await context.navigator.push({
    name: 'topcat',
    build: () => <TopcatScreen code={link.code} broadcast={link.group === 'seekers'} />,
  });
}

async function _openRadio(context: LinkContext, link: Extract<AppLink, { host: 'radio' }>): Promise<void> {
  const channel = NowPlaying.liveChannelFor(link.channelKey, AppConfig.instance);
  // A channel offered under a different key is refused: asked for `live:qfmusic` and given
  // `live:other`, the route shows the toast and leaves the player untouched.
  if (!channel || channel.localKey !== link.channelKey) return toastIfShown(context, '当前模式暂不支持这个直播频道');
  // The channel is already at hand, so the loader just wraps it; `_resumeOr` still decides between
  // resuming and starting.
  return _resumeOr(context, link.channelKey, async () => channel);
}

async function _openCheckIn(context: LinkContext, link: Extract<AppLink, { host: 'checkin' }>): Promise<void> {
  // The check-in code is imported only when such a link opens. The `outside` flag goes along so
  // that it knows where the link came from.
  const { CheckInLink } = await import('@/screens/bible/check_in_link');
  await CheckInLink.open(link.target, context.player.trafficBytes, { outside: context.outside });
}

/** What each host opens. */
export const APP_LINK_ROUTES: LinkRoutes = {
  tenancy: async (context, link) => void (await enterLinkSpace(context, link.space)),
  checkin: _openCheckIn,
  topcat: _openTopcat,
  program: openProgramLink,
  zev: openZevLink,
  devotion: openDevotionLink,
  krmd: openAlbumLink,
  album: openAlbumLink,
  book: openAudiobookLink,
  orvel: openStudyLink,
  tqe: openStudyLink,
  bible: playBibleLink,
  channel: playVideoLink,
  videos: playVideoLink,
  streams: playVideoLink,
  playlist: playVideoLink,
  radio: _openRadio,
  live: _openLive,
  // The key must match the `localKey` of the loaded hymn for resuming to work: hymn `912` is
  // looked for as `zan:912`.
  zan: (context, link) => _resumeOr(context, `zan:${link.hymn}`, () => HymnService.fromShare(link.hymn, link.title)),
  tmpshare: playVideoLink,
  subscribe: openSubscribeLink,
  articles: openSpaceArticle,
  news: openNewsLink,
  private: openDiaryLink,
  spaces: openSpacesLink,
  subscribes: openFeed,
};

// These say what went wrong themselves; every other route's failure is one short toast.
const UNGUARDED: ReadonlySet<AppLinkHost> = new Set([
  'private',
  'spaces',
  'subscribes',
  'articles',
  'news',
  'subscribe',
]);

/** Carries out a read link by its host's route; a link from outside that would change something asks first. */
export async function routeAppLink(context: LinkContext, link: AppLink): Promise<void> {
  // Links from inside skip the question. For one from outside, the order matters: `shown` is asked
  // after the answer, because the caller may leave while the question is open.
  if (context.outside && (!(await mayOpenFromOutside(link)) || !context.shown())) return;
  // TypeScript cannot tie the looked-up route to this link's type, hence the cast. It holds
  // because the key is the link's own host.
  const route = APP_LINK_ROUTES[link.host] as Route<AppLinkHost>;
  // Returned outside the `try`, so a rejection from one of these routes reaches the caller without
  // the general toast.
  if (UNGUARDED.has(link.host)) return route(context, link);
  try {
    // Without `await` an asynchronous failure would bypass the `catch` and no toast would appear.
    await route(context, link);
  } catch {
    toastIfShown(context, UNSUPPORTED);
  }
}

/** The runner the root shell serves, over its player, library and tab state. */
export function appLinkRunner(scope: Pick<LinkContext, 'player' | 'library' | 'navState'>): LinkRunner {
  // Options are spread last, so a field given with the link wins over one of the same name in the
  // scope.
  return (navigator, link, options) => routeAppLink({ ...scope, navigator, ...options }, link);
}
