import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';

/** An unexpected answer of the resource API; the message is "HTTP <status>". */
export class HymnSearchError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HymnSearchError';
  }
}

const KEYWORDS = ['赞美诗网', '赞美诗歌', '赞美诗', '赞美'] as const;
const SEARCH_TIMEOUT_MS = 15_000;
const SONG_FILE = /^(\d+)\.mp3$/;
const DEFAULT_DESCRIPTION = '来自赞美诗网';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Hymns of the partner hymn site: found by keyword, played from its numbered audio files. */
export class HymnService {
  static item(id: string, title: string, url = '', description = ''): NowPlaying {
    const config = AppConfig.instance;
    const audio = url !== '' ? url : `${config.fields.zanPlayBase}/${id}.mp3`;
    return new NowPlaying({
      contentKey: `zan:${id}`,
      programName: title,
      description: description !== '' ? description : DEFAULT_DESCRIPTION,
      audioPath: audio,
      name: title,
      sub: '赞美诗歌',
      date: '',
      coverCode: '',
      coverUrl: ConfigValues.hymnCoverUrl,
      sec: 0,
      srcs: [audio],
      isLive: false,
      clipStartMs: 0,
    });
  }

  static isHymnQuery(text: string): boolean {
    const query = text.trim();
    const keyword = KEYWORDS.find((k) => query.startsWith(k));
    return keyword !== undefined && query.slice(keyword.length).trim() !== '';
  }

  /**
   * The hymn a keyword search names, or null. Runs outside the request gate: the user is waiting
   * on the search screen and the answer is small.
   */
  static async search(text: string): Promise<NowPlaying | null> {
    const query = text.trim();
    if (!HymnService.isHymnQuery(query)) return null;
    const url = `${AppConfig.instance.fields.resourcesApiBase}/resources/${encodeURIComponent(query)}`;
    const response = await Platform.http.send({ method: 'GET', url, timeoutMs: SEARCH_TIMEOUT_MS });
    if (response.status === 404) {
      await response.cancel();
      return null;
    }
    if (response.status !== 200) {
      await response.cancel();
      throw new HymnSearchError(response.status, url);
    }
    return HymnService.parse(await response.bytes());
  }

  static parse(body: Uint8Array | string): NowPlaying | null {
    let value: unknown;
    try {
      value = JsonValue.decode(typeof body === 'string' ? body : strictUtf8.decode(body));
    } catch {
      // Bytes that are not UTF-8.
      return null;
    }
    if (!JsonValue.isObject(value) || value.type !== 'music' || !JsonValue.isObject(value.data)) return null;
    const data = value.data;
    const url = JsonValue.text(data.url).trim();
    const title = JsonValue.text(data.title).trim();
    const id = HymnService.songId(url);
    if (id === null || title === '') return null;
    return HymnService.item(id, title, url, JsonValue.text(data.description).trim());
  }

  /** The song number of a hymn audio address, which must be secure (or the stand-in's own). */
  static songId(url: string): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (!AppConfig.isServiceUrl(url) || parsed.pathname === '') return null;
    const last = parsed.pathname.split('/').pop() ?? '';
    return SONG_FILE.exec(last)?.[1] ?? null;
  }

  static isHymnItem(item: NowPlaying): boolean {
    return (item.contentKey ?? '').startsWith('zan:');
  }

  static shareLink(item: NowPlaying): string {
    const id = (item.contentKey ?? '').slice('zan:'.length);
    const title = (item.programName ?? item.name).trim();
    if (title === '') return `kroa://zan/${id}`;
    return `kroa://zan/${id}?${new URLSearchParams({ title })}`;
  }

  static isShareLink(uri: URL): boolean {
    const segments = uri.pathname.split('/').filter((s) => s !== '');
    return uri.hostname.toLowerCase() === 'zan' && segments.length === 1 && /^\d+$/.test(segments[0]);
  }

  /** The hymn of a shared link; with its title it is looked up for the site's own address, never failing. */
  static fromShareLink(uri: URL): Promise<NowPlaying> {
    const id = uri.pathname.split('/').filter((s) => s !== '')[0] ?? '';
    return HymnService.fromShare(id, (uri.searchParams.get('title') ?? '').trim());
  }

  /** The hymn `id` of a shared link; with its title it is looked up for the site's own address, never failing. */
  static async fromShare(id: string, title: string): Promise<NowPlaying> {
    if (title === '') return HymnService.item(id, '赞美诗歌');
    try {
      const found = await HymnService.search(`赞美诗${title}`);
      if (found?.contentKey === `zan:${id}`) return found;
    } catch {
      // The lookup only improves the address; the default folder plays the same song.
    }
    return HymnService.item(id, title);
  }

  /** The hymn item of a stored "zan:" record of the local library. */
  static fromRecord(description: string, key: string, path: string, programName: string, title: string): NowPlaying {
    const id = key.startsWith('zan:') ? key.slice('zan:'.length) : key;
    return HymnService.item(id, programName !== '' ? programName : title, path, description);
  }
}
