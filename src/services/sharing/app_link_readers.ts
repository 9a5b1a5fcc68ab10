/*
 * Turns a `kroa` link, already split into parts, into a typed `AppLink`, or null when the rule of
 * its host refuses it. `APP_LINK_READERS` maps each host to a reader; a reader narrows the path
 * with the small helpers, asks the matching service where there is one, and returns the values a
 * screen needs beside the canonical text. The caller picks the reader by host, since the readers
 * here do not compare it themselves. They keep no state, yet some consult the current `AppConfig`
 * or `NewsService.items`.
 */
import { AppConfig } from '@/config/app_config';
import { ColumnTabs } from '@/data/column_tabs';
import { NowPlaying } from '@/models/now_playing';
import { NewsItem } from '@/services/articles/news_item';
import { NewsService } from '@/services/articles/news_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { HymnService } from '@/services/catalogue/hymn_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { parseCheckInLink } from '@/utils/check_in_link';
import type { AppLink, AppLinkHost } from './app_link';

/** A `kroa` link as its host's rule reads it: segments decoded, empty ones kept in `segments`. */
export interface LinkParts {
  readonly url: URL;
  readonly segments: readonly string[];
  /**
   * The segments without the empty ones. Readers that count these tolerate doubled or trailing
   * slashes; readers that count `segments` do not.
   */
  readonly filled: readonly string[];
  /** The canonical text of the link. */
  readonly link: string;
}

/**
 * `Extract` picks the union member whose `host` is `H`, so a reader filed under one host cannot
 * return another host's link. Null means refused.
 */
type Reader<H extends AppLinkHost> = (parts: LinkParts) => Extract<AppLink, { host: H }> | null;

const ARTICLE_ID = /^\d{8}$/;
const DEVOTION_CODE = /^[a-z0-9_]+$/;
const ZEV_FOLDER = /^ma[a-z]+$/;

/** The first segment when it is the only one. */
const _only = (p: LinkParts): string | null => (p.segments.length === 1 && p.segments[0] !== '' ? p.segments[0] : null);
/** The first segment, which must not be empty. */
const _first = (p: LinkParts): string | null => (p.segments.length > 0 && p.segments[0] !== '' ? p.segments[0] : null);
/** The second segment when there is one and it is not empty. */
const _second = (p: LinkParts): string | null =>
  p.segments.length >= 2 && p.segments[1] !== '' ? p.segments[1] : null;
/** The last segment of two or more when it is not empty. */
const _last = (p: LinkParts): string | null => {
  // With two segments this equals the second; with `a/b/c` it is `c`, and the middle is passed
  // over. A single segment gives null, so an id is not mistaken for its own track.
  const last = p.segments.at(-1);
  return p.segments.length >= 2 && last !== undefined && last !== '' ? last : null;
};

/** A space id other than "default". */
function _space(segment: string | undefined): string | null {
  // A missing segment, an invalid id and `default` all end as null, so callers cannot tell them
  // apart.
  const id = segment === undefined ? null : TenancyService.idFromLink(segment);
  return id === 'default' ? null : id;
}

function topcatGroup(code: string): 'discipleship' | 'seekers' | null {
  // Matching is exact and case-sensitive, on `code` in this list and on `id` in the next; the
  // first list wins when both match.
  if (ColumnTabs.discipleship.some((tab) => tab.code === code)) return 'discipleship';
  if (ColumnTabs.seekers.some((tab) => tab.id === code)) return 'seekers';
  return null;
}

/**
 * Three outcomes: the alias of a lesson, null for a course without a lesson, and false for a link
 * that does not fit. Callers must compare with `false`, because null is a success.
 */
function _zevLesson(p: LinkParts): string | null | false {
  if (p.segments.length === 1) return ZevCatalogService.isCourseCode(p.segments[0]) ? null : false;
  if (p.segments.length !== 2) return false;
  // Only the folder is lowered, to suit `ZEV_FOLDER` and the comparison with `folderOf`; the alias
  // is returned as written.
  const [folder, alias] = [p.segments[0].toLowerCase(), p.segments[1]];
  const fits =
    ZEV_FOLDER.test(folder) && ZevCatalogService.isZevAlias(alias) && ZevCatalogService.folderOf(alias) === folder;
  return fits ? alias : false;
}

/**
 * One rule for two hosts, with the host fixed when the table is built. The casts here and in the
 * next two factories are needed because TypeScript cannot resolve `Extract` while `H` is still
 * generic.
 */
function _study<H extends 'orvel' | 'tqe'>(host: H): Reader<H> {
  return (p) => {
    // One segment gives a null episode, two fill both names, and three are refused below. An empty
    // path leaves `bookId` undefined, which is tested before the service is asked.
    const [bookId, episode = null] = p.filled;
    if (p.filled.length > 2 || bookId === undefined || !OrvelService.isBookId(bookId)) return null;
    return { host, link: p.link, bookId, episode, tab: p.url.searchParams.get('tab') } as Extract<AppLink, { host: H }>;
  };
}

function _album<H extends 'album' | 'krmd'>(host: H): Reader<H> {
  return (p) => {
    const albumId = _first(p);
    return albumId === null
      ? null
      : ({ host, link: p.link, albumId, track: _last(p) } as Extract<AppLink, { host: H }>);
  };
}

function _listVideo<H extends 'playlist' | 'videos' | 'streams' | 'tmpshare'>(host: H): Reader<H> {
  return (p) => {
    // An empty first segment is refused before the parser sees the address.
    const video = _first(p) === null ? null : YoutubeService.parseLink(p.url);
    return video === null ? null : ({ host, link: p.link, video } as Extract<AppLink, { host: H }>);
  };
}

function _channel(p: LinkParts): Extract<AppLink, { host: 'channel' }> | null {
  const first = _first(p);
  if (first === null) return null;
  // The order matters: the list shape is tried first, then music, then video, and `shape` tells
  // the receiver which fields are present.
  if (AnchorLinks.isListLinkShape(p.url)) return { host: 'channel', link: p.link, shape: 'list', sourceId: first };
  if (p.segments.length === 2 && !first.startsWith('@')) {
    // Two segments without a leading `@` can only be music. Returning here keeps a refused one
    // from being read as a video.
    if (!AnchorLinks.isMusicShareLink(p.url)) return null;
    return { host: 'channel', link: p.link, shape: 'music', sourceId: first, file: p.segments[1] };
  }
  const video = YoutubeService.parseLink(p.url);
  return video === null ? null : { host: 'channel', link: p.link, shape: 'video', video };
}

/** Every host's rule; the type asks for one reader per host, no more and no fewer. */
export const APP_LINK_READERS: { readonly [H in AppLinkHost]: Reader<H> } = {
  tenancy: (p) => {
    const only = _only(p);
    // Uses `idFromLink` directly instead of `_space`, so `default` is accepted here.
    const space = only === null ? null : TenancyService.idFromLink(only);
    return space === null ? null : { host: 'tenancy', link: p.link, space };
  },
  checkin: (p) => {
    const target = _first(p) === null ? null : parseCheckInLink(p.link);
    return target === null ? null : { host: 'checkin', link: p.link, target };
  },
  topcat: (p) => {
    const code = _only(p);
    const group = code === null ? null : topcatGroup(code);
    return code === null || group === null ? null : { host: 'topcat', link: p.link, code, group };
  },
  program: (p) => {
    const code = _first(p);
    if (code === null || ProgramCatalogService.programByCodeSync(code) === null) return null;
    return { host: 'program', link: p.link, code, episode: _second(p) };
  },
  zev: (p) => {
    const code = _first(p);
    // `false` stands in for a missing code as well, so one test below refuses both cases while a
    // null lesson passes. `code` keeps the first segment as written, whether it is a course code
    // or a folder.
    const lesson = code === null ? false : _zevLesson(p);
    return code === null || lesson === false ? null : { host: 'zev', link: p.link, code, lesson };
  },
  devotion: (p) => {
    const code = _first(p);
    // Two segments at most, and the pattern covers the first one only; the second becomes the
    // episode as it stands.
    if (code === null || p.segments.length > 2 || !DEVOTION_CODE.test(code)) return null;
    return { host: 'devotion', link: p.link, code, episode: _second(p) };
  },
  krmd: _album('krmd'),
  album: _album('album'),
  book: (p) => {
    // Accepted on a non-empty id alone; the id and the episode are not looked up here.
    const bookId = _first(p);
    return bookId === null ? null : { host: 'book', link: p.link, bookId, episode: _second(p) };
  },
  orvel: _study('orvel'),
  tqe: _study('tqe'),
  bible: (p) => {
    const chapter = _first(p) === null ? null : BibleAudioService.parseLink(p.link);
    return chapter === null ? null : { host: 'bible', link: p.link, chapter };
  },
  channel: _channel,
  videos: _listVideo('videos'),
  streams: _listVideo('streams'),
  playlist: _listVideo('playlist'),
  tmpshare: _listVideo('tmpshare'),
  radio: (p) => {
    const only = _only(p);
    // Built before the null test, so it may briefly read `live:null`; the test below stops before
    // that key is looked up.
    const channelKey = `live:${only}`;
    if (only === null || NowPlaying.liveChannelFor(channelKey, AppConfig.instance) === null) return null;
    return { host: 'radio', link: p.link, channelKey };
  },
  live: (p) => {
    const stream = _only(p);
    if (stream === null || !LiveVideoService.isStreamName(stream)) return null;
    return { host: 'live', link: p.link, stream, ...LiveVideoService.labelsOf(p.link) };
  },
  zan: (p) => {
    const hymn = _only(p);
    if (hymn === null || !HymnService.isShareLink(p.url)) return null;
    // A missing `title` parameter and a blank one both give "".
    return { host: 'zan', link: p.link, hymn, title: (p.url.searchParams.get('title') ?? '').trim() };
  },
  subscribe: (p) => {
    if (p.filled.length === 0) return { host: 'subscribe', link: p.link, space: null };
    const space = p.filled.length === 1 ? _space(p.filled[0]) : null;
    return space === null ? null : { host: 'subscribe', link: p.link, space };
  },
  articles: (p) => {
    const [tenancy, id] = p.filled;
    const space = p.filled.length === 2 ? TenancyService.idFromLink(tenancy) : null;
    // With a count other than two, `space` is null and the test stops before `id`, which may then
    // be undefined. Eight digits fit a number exactly.
    if (space === null || !ARTICLE_ID.test(id)) return null;
    return { host: 'articles', link: p.link, space, articleId: Number(id) };
  },
  news: (p) => {
    const [id] = p.filled;
    if (p.filled.length !== 1) return null;
    // An item on show is preferred because it carries its real title; the made-up one repeats the
    // id as its title.
    const item = NewsService.items.find((i) => i.id === id) ?? NewsItem.fromJson({ id, title: id });
    return item === null ? null : { host: 'news', link: p.link, item };
  },
  private: (p) =>
    p.filled.length === 1 && p.filled[0].toLowerCase() === 'diary' ? { host: 'private', link: p.link } : null,
  spaces: (p) => {
    // Goes through `_space`, so `default` is refused here although `tenancy` accepts it.
    const space = p.filled.length === 1 ? _space(p.filled[0]) : null;
    return space === null ? null : { host: 'spaces', link: p.link, space };
  },
  subscribes: (p) => (p.filled.length === 0 ? { host: 'subscribes', link: p.link } : null),
};
