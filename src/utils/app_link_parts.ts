import { UriComponent } from '@/utils/uri_component';

/** The pieces of a link as the app-link rules read them: hosts in lower case, segments decoded. */
export class AppLinkParts {
  /**
   * The hosts of app links that name content or a page; the last three are pages. "t" is the
   * short form of `tenancy` and no kind of its own.
   */
  static readonly kinds: readonly string[] = [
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
  ];
  static readonly pageHosts: ReadonlySet<string> = new Set(['private', 'spaces', 'subscribes']);
  private static readonly _kindSet: ReadonlySet<string> = new Set(AppLinkParts.kinds);

  static isKind(host: string): boolean {
    return AppLinkParts._kindSet.has(host);
  }

  /** The link parsed by the WHATWG rules; null when it is no URL. */
  static parse(link: string): URL | null {
    try {
      return new URL(link);
    } catch {
      return null;
    }
  }

  /** "kroa", "https" …: the scheme in lower case, without its colon. */
  static scheme(url: URL): string {
    return url.protocol.slice(0, -1).toLowerCase();
  }

  /** The host in lower case: an app link's host keeps the case it was written in. */
  static host(url: URL): string {
    return url.hostname.toLowerCase();
  }

  /**
   * The path without its leading slash, split at each slash, each piece decoded ("/" and "" give
   * none; "/a/" gives "a" and ""). A piece with a bad escape stays as written.
   */
  static segments(url: URL): string[] {
    return AppLinkParts.rawSegments(url).map((s) => UriComponent.decode(s) ?? s);
  }

  static nonEmptySegments(url: URL): string[] {
    return AppLinkParts.segments(url).filter((s) => s !== '');
  }

  /** The path pieces as written (still encoded), for building another link of the same path. */
  static rawSegments(url: URL): string[] {
    const path = url.pathname;
    if (path === '' || path === '/') return [];
    return (path.startsWith('/') ? path.slice(1) : path).split('/');
  }
}
