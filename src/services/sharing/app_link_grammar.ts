import { AppConfig } from '@/config/app_config';
import { ColumnTabs } from '@/data/column_tabs';
import { NowPlaying } from '@/models/now_playing';
import { NewsItem } from '@/services/articles/news_item';
import { NewsService } from '@/services/articles/news_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppLinkParts } from '@/utils/app_link_parts';
import { parseCheckInLink } from '@/utils/check_in_link';

/**
 * Hosts that share `_isVideoLink`. `tmpshare` is absent because its own case goes straight to the
 * YouTube parser, without the list-link check.
 */
const VIDEO_HOSTS: ReadonlySet<string> = new Set(['channel', 'playlist', 'videos', 'streams']);
const ARTICLE_ID = /^\d{8}$/;
const DEVOTION_CODE = /^[a-z0-9_]+$/;
/**
 * Needs at least one letter after `ma`, all in lower case, so callers lower the folder before
 * testing it.
 */
const ZEV_FOLDER = /^ma[a-z]+$/;

/** Which `kroa://` links name something the app opens, and their canonical forms. Never throws. */
export class AppLinkGrammar {
  /** The canonical form of a link: the short space form and the own-site web forms become app links. */
  static normalize(link: string): string {
    const url = AppLinkParts.parse(link);
    if (url === null) return link;
    const scheme = AppLinkParts.scheme(url);
    // Must come before the scheme test below, which hands every other `kroa` link back unchanged.
    if (scheme === 'kroa' && AppLinkParts.host(url) === 't') return AppLinkGrammar._fromAlias(url);
    if (scheme !== 'http' && scheme !== 'https') return link;
    const raw = AppLinkParts.rawSegments(url).filter((s) => s !== '');
    if (raw.length === 0) return link;
    const kind = (AppLinkParts.nonEmptySegments(url)[0] ?? '').toLowerCase();
    const rest = `${raw.slice(1).join('/')}${url.search}`;
    if (kind === 't') {
      const short = AppLinkParts.parse(`kroa://t/${rest}`);
      return short === null ? link : AppLinkGrammar._fromAlias(short);
    }
    // A web path that starts with no known kind keeps its http(s) address, so `canOpen` then sees
    // the site's name as the host.
    return AppLinkParts.isKind(kind) ? `kroa://${kind}/${rest}` : link;
  }

  /** Whether the normalized link names something the app opens, by the rule of its host. */
  static canOpen(link: string): boolean {
    const url = AppLinkParts.parse(AppLinkGrammar.normalize(link));
    if (url === null) return false;
    const host = AppLinkParts.host(url);
    // The scheme is compared here because a web address left as it was may have a host spelled
    // like a page host.
    if (AppLinkParts.scheme(url) === 'kroa' && AppLinkParts.pageHosts.has(host)) return AppLinkGrammar.isPageLink(url);
    if (!AppLinkParts.isKind(host)) return false;
    if (host === 'subscribe') return AppLinkGrammar.subscribeTarget(url.href) !== null;
    if (host === 'articles') return AppLinkGrammar.isArticleLink(url);
    if (host === 'news') return AppLinkGrammar.newsItem(url) !== null;
    const segments = AppLinkParts.segments(url);
    const first = segments[0] ?? '';
    if (first === '') return false;
    return AppLinkGrammar._contentRule(host, url, segments);
  }

  /** A `subscribe` link's space: "" for the feed alone, the id for one valid non-default id, else null. */
  static subscribeTarget(link: string): string | null {
    const url = AppLinkParts.parse(link);
    if (url === null || AppLinkParts.host(url) !== 'subscribe') return null;
    const segments = AppLinkParts.nonEmptySegments(url);
    if (segments.length === 0) return '';
    if (segments.length !== 1) return null;
    // An explicit `default` is refused, not read as the bare feed. Since "" is a valid answer,
    // callers must compare the result with null instead of testing its truth.
    const id = TenancyService.idFromLink(segments[0]);
    return id === null || id === 'default' ? null : id;
  }

  /** The group of a topic column code; exact and case-sensitive. */
  static topcatGroup(code: string): 'discipleship' | 'seekers' | null {
    // The two lists are matched on different fields, `code` here and `id` below. A value found in
    // both belongs to `discipleship`, which is asked first.
    if (ColumnTabs.discipleship.some((tab) => tab.code === code)) return 'discipleship';
    if (ColumnTabs.seekers.some((tab) => tab.id === code)) return 'seekers';
    return null;
  }

  /** kroa://articles/{space id, "default" too}/{eight digits}. */
  static isArticleLink(url: URL): boolean {
    const segments = AppLinkParts.nonEmptySegments(url);
    // The count is tested first, so both indexes exist by the time they are read.
    return segments.length === 2 && TenancyService.idFromLink(segments[0]) !== null && ARTICLE_ID.test(segments[1]);
  }

  /** The diary, a space's circle, or the subscription feed. */
  static isPageLink(url: URL): boolean {
    if (AppLinkParts.scheme(url) !== 'kroa') return false;
    const segments = AppLinkParts.nonEmptySegments(url);
    switch (AppLinkParts.host(url)) {
      case 'private':
        return segments.length === 1 && segments[0].toLowerCase() === 'diary';
      case 'spaces': {
        // Unlike an article link, a circle needs a space of its own, so `default` is refused here.
        const id = segments.length === 1 ? TenancyService.idFromLink(segments[0]) : null;
        return id !== null && id !== 'default';
      }
      case 'subscribes':
        // Empty segments are not counted, so a trailing slash still names the feed.
        return segments.length === 0;
      default:
        return false;
    }
  }

  /** The news item a `news` link names: one shown now, else any item a valid id makes. */
  static newsItem(url: URL): NewsItem | null {
    const segments = AppLinkParts.nonEmptySegments(url);
    if (segments.length !== 1) return null;
    const [id] = segments;
    // Items on show are searched first, so they keep their own title. Otherwise the id doubles as
    // the title, and a null from `fromJson` means the link opens nothing.
    return NewsService.items.find((item) => item.id === id) ?? NewsItem.fromJson({ id, title: id });
  }

  /** kroa://t/{alias}: the aliased space, or the alias read as a space id. */
  private static _fromAlias(url: URL): string {
    const segments = AppLinkParts.nonEmptySegments(url);
    const id = segments.length === 1 ? AppConfig.instance.tenancyForAlias(segments[0]) : null;
    const path = id === null ? url.pathname : `/${id}`;
    return `kroa://tenancy${path}${url.search}${url.hash}`;
  }

  /**
   * Expects what `canOpen` has already checked: `host` is a known kind and the first segment
   * exists and is not empty.
   */
  private static _contentRule(host: string, url: URL, segments: readonly string[]): boolean {
    const [first] = segments;
    const one = segments.length === 1;
    switch (host) {
      case 'radio':
        return one && NowPlaying.liveChannelFor(`live:${first}`, AppConfig.instance) !== null;
      case 'live':
        return one && LiveVideoService.isStreamName(first);
      case 'tenancy':
        return one && TenancyService.idFromLink(first) !== null;
      case 'checkin':
        return parseCheckInLink(url.href) !== null;
      case 'topcat':
        return one && AppLinkGrammar.topcatGroup(first) !== null;
      case 'bible':
        return BibleAudioService.parseLink(url.href) !== null;
      case 'orvel':
      case 'tqe': {
        // Empty segments are dropped before counting, so a doubled slash does not use up one of
        // the two places. `filled[0]` exists because `first` is not empty.
        const filled = segments.filter((s) => s !== '');
        return filled.length <= 2 && OrvelService.isBookId(filled[0]);
      }
      case 'zan':
        return HymnService.isShareLink(url);
      case 'tmpshare':
        return YoutubeService.parseLink(url) !== null;
      case 'devotion':
        // The pattern applies to the first segment alone; a second one is allowed but not
        // examined.
        return segments.length <= 2 && DEVOTION_CODE.test(first);
      case 'program':
        return ProgramCatalogService.programByCodeSync(first) !== null;
      case 'zev':
        return AppLinkGrammar._isZevLink(segments);
      default:
        // A kind with neither a case above nor a place in `VIDEO_HOSTS` opens with whatever
        // non-empty first segment it has.
        return VIDEO_HOSTS.has(host) ? AppLinkGrammar._isVideoLink(host, url, segments) : true;
    }
  }

  private static _isVideoLink(host: string, url: URL, segments: readonly string[]): boolean {
    if (AnchorChannelService.isListLinkShape(url)) return true;
    // A two-segment channel link whose first part lacks `@` is judged by the music rule alone; a
    // refusal there does not fall through to YouTube.
    if (host === 'channel' && segments.length === 2 && !segments[0].startsWith('@')) {
      return AnchorChannelService.isMusicShareLink(url);
    }
    return YoutubeService.parseLink(url) !== null;
  }

  private static _isZevLink(segments: readonly string[]): boolean {
    if (segments.length === 1) return ZevCatalogService.isCourseCode(segments[0]);
    if (segments.length !== 2) return false;
    // The folder is compared in lower case while the alias stays as written. Both must agree: an
    // alias under a folder other than its own is refused.
    const folder = segments[0].toLowerCase();
    const alias = segments[1];
    return (
      ZEV_FOLDER.test(folder) && ZevCatalogService.isZevAlias(alias) && ZevCatalogService.folderOf(alias) === folder
    );
  }
}
