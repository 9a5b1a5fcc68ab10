/** Prefixes of the stand-in services on the stand-in's one origin. */
export const STANDIN_MOUNTS = {
  configSite: '/config/',
  contentApi: '/content-api/',
  contentHost: '/content-host/',
  userApi: '/user-api/',
  audio: '/audio/',
} as const;

function isLoopbackHttpOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return u.protocol === 'http:' && u.hostname === '127.0.0.1' && u.origin === origin;
  } catch {
    return false;
  }
}

/**
 * What kind of build this is. The stand-in build (`vite build --mode standin`) is served by the
 * local stand-in services and talks to them on the page's own loopback origin; every other build
 * talks only to https services.
 */
export class BuildFlavor {
  /** The stand-in's origin in a stand-in build served from loopback; null in every other build. */
  static standinOrigin(
    mode: string = import.meta.env.MODE,
    pageOrigin: string = globalThis.location?.origin ?? '',
  ): string | null {
    return mode === 'standin' && isLoopbackHttpOrigin(pageOrigin) ? pageOrigin : null;
  }

  /** Whether a service or site URL may be used: https, or exactly the stand-in's origin. */
  static acceptsServiceUrl(url: string, standinOrigin: string | null = BuildFlavor.standinOrigin()): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol === 'https:') return true;
    return standinOrigin !== null && u.origin === standinOrigin;
  }
}
