import { ConfigLookups } from '@/config/config_lookups';
import { isOwnHost } from '@/config/own_hosts';
import type { NewsItem } from '@/services/articles/news_item';
import type { BibleChapterKey } from '@/services/bible/bible_chapter_key';
import type { YoutubeVideo } from '@/services/catalogue/youtube_video';
import type { CheckInTarget } from '@/utils/check_in_link';
import { parseUrl } from '@/utils/parse_url';
import { UriComponent } from '@/utils/uri_component';
import { APP_LINK_READERS, type LinkParts } from './app_link_readers';

/** The hosts of the app's own links; the last three name pages. "t" is a short form of `tenancy`. */
export const APP_LINK_HOSTS = [
  'tenancy',
  'checkin',
  'topcat',
  'program',
  'zev',
  'devotion',
  'krmd',
  'album',
  'book',
  'orvel',
  'tqe',
  'bible',
  'channel',
  'videos',
  'streams',
  'playlist',
  'radio',
  'live',
  'zan',
  'tmpshare',
  'subscribe',
  'articles',
  'news',
  'private',
  'spaces',
  'subscribes',
] as const;

export type AppLinkHost = (typeof APP_LINK_HOSTS)[number];

/** What every link carries: its canonical text, as found and as shared. */
interface Read {
  readonly link: string;
}

type StudyHost = 'orvel' | 'tqe';
type ListHost = 'playlist' | 'videos' | 'streams';

/** An app link, read once: one member per host, its fields decoded and checked. */
export type AppLink = Read &
  (
    | { host: 'tenancy'; space: string }
    | { host: 'checkin'; target: CheckInTarget }
    | { host: 'topcat'; code: string; group: 'discipleship' | 'seekers' }
    | { host: 'program'; code: string; episode: string | null }
    | { host: 'zev'; code: string; lesson: string | null }
    | { host: 'devotion'; code: string; episode: string | null }
    | { host: 'krmd' | 'album'; albumId: string; track: string | null }
    | { host: 'book'; bookId: string; episode: string | null }
    | { host: StudyHost; bookId: string; episode: string | null; tab: string | null }
    | { host: 'bible'; chapter: BibleChapterKey }
    | { host: 'channel'; shape: 'list'; sourceId: string }
    | { host: 'channel'; shape: 'music'; sourceId: string; file: string }
    | { host: 'channel'; shape: 'video'; video: YoutubeVideo }
    | { host: ListHost | 'tmpshare'; video: YoutubeVideo }
    | { host: 'radio'; channelKey: string }
    | { host: 'live'; stream: string; title: string | null; desc: string | null }
    | { host: 'zan'; hymn: string; title: string }
    | { host: 'subscribe'; space: string | null }
    | { host: 'articles'; space: string; articleId: number }
    | { host: 'news'; item: NewsItem }
    | { host: 'private' }
    | { host: 'spaces'; space: string }
    | { host: 'subscribes' }
  );

const HOSTS: ReadonlySet<string> = new Set(APP_LINK_HOSTS);

const _scheme = (url: URL) => url.protocol.slice(0, -1).toLowerCase();

/** The path as written, without its leading slash, split at each slash ("/" and "" give none). */
function _rawSegments(url: URL): string[] {
  const path = url.pathname;
  if (path === '' || path === '/') return [];
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** kroa://t/{alias}: the aliased space, or the alias read as a space id. */
function _fromAlias(url: URL): string {
  const filled = _rawSegments(url).filter((s) => s !== '');
  const alias = filled.length === 1 ? UriComponent.decode(filled[0]) : null;
  const id = alias === null ? null : ConfigLookups.tenancyForAlias(alias);
  const path = id === null ? url.pathname : `/${id}`;
  return `kroa://tenancy${path}${url.search}${url.hash}`;
}

/**
 * The canonical form of a link: the short space form and the web forms of our paths become app
 * links; anything else comes back unchanged. It does not look at the web host: `readAppLink` does.
 */
export function normalizeAppLink(text: string): string {
  const url = parseUrl(text);
  if (url === null) return text;
  const scheme = _scheme(url);
  if (scheme === 'kroa' && url.hostname.toLowerCase() === 't') return _fromAlias(url);
  if (scheme !== 'http' && scheme !== 'https') return text;
  const raw = _rawSegments(url).filter((s) => s !== '');
  if (raw.length === 0) return text;
  const kind = (UriComponent.decode(raw[0]) ?? '').toLowerCase();
  const rest = `${raw.slice(1).join('/')}${url.search}`;
  if (kind === 't') {
    const short = parseUrl(`kroa://t/${rest}`);
    return short === null ? text : _fromAlias(short);
  }
  return HOSTS.has(kind) ? `kroa://${kind}/${rest}` : text;
}

/**
 * The app link `text` names, or null. Web links count only on our own hosts; what is left must be
 * a `kroa` link whose host and path pass their host's rule, every segment decoded once.
 */
export function readAppLink(text: string): AppLink | null {
  const trimmed = text.trim();
  const given = parseUrl(trimmed);
  if (given === null) return null;
  const scheme = _scheme(given);
  if ((scheme === 'http' || scheme === 'https') && !isOwnHost(given.hostname)) return null;
  const url = parseUrl(normalizeAppLink(trimmed));
  if (url === null || _scheme(url) !== 'kroa') return null;
  const host = url.hostname.toLowerCase();
  if (!HOSTS.has(host)) return null;
  const segments: string[] = [];
  for (const raw of _rawSegments(url)) {
    const decoded = UriComponent.decode(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  const parts: LinkParts = { url, segments, filled: segments.filter((s) => s !== ''), link: url.href };
  return APP_LINK_READERS[host as AppLinkHost](parts);
}

/** Whether `text` names something the app opens. */
export function canOpen(text: string): boolean {
  return readAppLink(text) !== null;
}
