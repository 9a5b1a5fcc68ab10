/** Progress of the worker's download of one item, as it posts it to the page. */
export interface AudioProgress {
  key: string;
  url: string;
  received: number;
  total: number;
}

const PREFIX = '/__audio/';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * What the page and the service worker agree on for audio that streams into the cache: the
 * page gives the media element "/__audio/<key>?u=<upstream>", the worker answers it.
 */
export const AudioWorkerRoute = {
  filesCache: 'sunvale.program_audio.v1',
  /** Complete downloads wait here, under the file cache's request format, until the page imports them. */
  tempCache: 'sunvale.program_audio.v1.tmp',
  /** The audio bases the worker may fetch from, written by the page before it streams. */
  settingsCache: 'sunvale.audio_worker.v1',
  basesRequest: 'https://audio-worker.invalid/bases',
  progressChannel: 'sunvale.audio_progress',

  /** A cached file's URL without `upstream`; a key is always encoded, never a path. */
  urlFor(key: string, upstream?: string): string {
    const path = PREFIX + encodeURIComponent(key);
    return upstream === undefined ? path : `${path}?u=${encodeURIComponent(upstream)}`;
  },

  /** The key and upstream of a route URL, or null for any other URL. */
  parse(url: URL): { key: string; upstream: string | null } | null {
    if (!url.pathname.startsWith(PREFIX)) return null;
    const encoded = url.pathname.slice(PREFIX.length);
    if (encoded === '' || encoded.includes('/')) return null;
    try {
      return { key: decodeURIComponent(encoded), upstream: url.searchParams.get('u') };
    } catch {
      return null;
    }
  },

  /** True for an http(s) URL that, once its dots are resolved, lies under one of `bases` + "/". */
  isUnderBases(url: string, bases: readonly string[]): boolean {
    let href: string;
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
      href = parsed.href;
    } catch {
      return false;
    }
    return bases.some((base) => base !== '' && href.startsWith(`${base}/`));
  },

  parseProgress(data: unknown): AudioProgress | null {
    if (!isObject(data)) return null;
    const { key, url, received, total } = data;
    if (typeof key !== 'string' || typeof url !== 'string') return null;
    if (typeof received !== 'number' || typeof total !== 'number' || !(total > 0)) return null;
    return { key, url, received, total };
  },
};
