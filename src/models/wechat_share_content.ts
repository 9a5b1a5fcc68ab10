import { parseUrl } from '@/utils/parse_url';
import { ShareLimits, truncateShareUtf8 } from '@/utils/wechat_media';

const LIST_HOSTS: ReadonlySet<string> = new Set(['playlist', 'videos', 'streams']);

/** The path pieces of a link as written. */
function _segments(url: URL): string[] {
  const path = url.pathname.replace(/^\//, '');
  return path === '' ? [] : path.split('/');
}

/** What every share of an item, page, article or news item carries: two lines, a link, a cover. */
export class WeChatShareContent {
  constructor(
    readonly title: string,
    readonly description: string,
    /** The app link the share opens, normally marked "f=a"; null when the item has none. */
    readonly link: string | null,
    /** The cover picture's address; empty for none. */
    readonly coverUrl: string,
    /** The catalogue code whose cover tile stands in when there is no picture. */
    readonly coverCode = '',
    /** One character drawn on the tile when there is no cover; empty for none. */
    readonly initial = '',
  ) {}

  /** A chat share leads with the description for a presenter's or a list's video. */
  get friendTitle(): string {
    return this._swapFriendText ? truncateShareUtf8(this.description, ShareLimits.titleBytes) : this.title;
  }

  get friendDescription(): string {
    return this._swapFriendText ? truncateShareUtf8(this.title, ShareLimits.descriptionBytes) : this.description;
  }

  private get _swapFriendText(): boolean {
    const url = parseUrl(this.link ?? '');
    if (url === null) return false;
    const host = url.hostname.toLowerCase();
    if (LIST_HOSTS.has(host)) return true;
    const segments = _segments(url);
    return host === 'channel' && segments.length === 2 && segments[0].startsWith('@');
  }
}
