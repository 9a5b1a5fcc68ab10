import { TenancyService } from '@/services/spaces/tenancy_service';

/** The hosts of app links that name content or a page; an own-site path under one of them is an app link. */
const CONTENT_KINDS: ReadonlySet<string> = new Set([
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
]);

function _parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The parsed link when it is "kroa://<host>/…", else null. */
function _appLink(link: string, host: string): URL | null {
  const url = _parse(link);
  return url?.protocol === 'kroa:' && url.hostname.toLowerCase() === host ? url : null;
}

function _segments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s !== '');
}

/**
 * The web view's reading of links, kept beside it until the app-link opener takes own-site links
 * itself: own-site pages under a content kind become "kroa://<kind>/…" links; "/t/<alias>" becomes
 * "kroa://t/<alias>". Any other link is returned as it is; the host of a web link is not tested.
 */
export class InAppWebLinks {
  static normalize(link: string): string {
    const url = _parse(link);
    if (!url) return link;
    const scheme = url.protocol.toLowerCase();
    if (scheme !== 'http:' && scheme !== 'https:') return link;
    const [first, ...rest] = _segments(url);
    if (first === undefined) return link;
    const kind = first.toLowerCase();
    if (kind !== 't' && !CONTENT_KINDS.has(kind)) return link;
    return `kroa://${kind}/${rest.join('/')}${url.search}`;
  }

  /** The space a subscribe link names: "" without a segment, the one valid id (not "default"), else null. */
  static subscribeTarget(link: string): string | null {
    const url = _parse(link);
    if (!url) return null;
    const segments = url.pathname.split('/').filter((s) => s !== '');
    if (segments.length === 0) return '';
    if (segments.length !== 1) return null;
    const id = TenancyService.idFromLink(segments[0] ?? '');
    return id === null || id === 'default' ? null : id;
  }

  /** The account and id of "kroa://articles/<account>/<id>", else null. */
  static article(link: string): { tenancy: string; id: number } | null {
    const url = _appLink(link, 'articles');
    if (!url) return null;
    const segments = _segments(url);
    const tenancy = TenancyService.idFromLink(segments[0] ?? '');
    const id = /^\d{1,16}$/.test(segments[1] ?? '') ? Number(segments[1]) : Number.NaN;
    if (segments.length !== 2 || tenancy === null || !Number.isSafeInteger(id)) return null;
    return { tenancy, id };
  }

  /** The item id of "kroa://news/<id>", else null. */
  static news(link: string): string | null {
    const url = _appLink(link, 'news');
    if (!url) return null;
    const segments = _segments(url);
    if (segments.length !== 1) return null;
    try {
      return decodeURIComponent(segments[0] ?? '');
    } catch {
      return null;
    }
  }
}
