import { JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { UriComponent } from '@/utils/uri_component';
import { YoutubeKey } from './youtube_key';
import { YoutubeVideo, youtubeThumbnail } from './youtube_video';

export { YoutubeVideo } from './youtube_video';

const INFO_TIMEOUT_MS = 10_000;
const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;
const LIST_HOSTS = new Set(['channel', 'playlist', 'videos', 'streams']);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function _segments(uri: URL): string[] | null {
  const segments = uri.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => UriComponent.decode(s));
  return segments.every((s) => s !== null) ? segments : null;
}

/** Videos of outside YouTube channels and playlists, played from the media mirror. */
export class YoutubeService {
  /** Merged info documents by "<content key>|<link kind>", for the life of the process. */
  private static cache = new Map<string, YoutubeVideo>();

  static resetForTest(): void {
    YoutubeService.cache = new Map();
  }

  static isYoutubeItem(item: NowPlaying): boolean {
    return YoutubeService.fromItem(item) !== null;
  }

  /** The video of an item; null for other items and for keys that no mirror URL can carry. */
  static fromItem(item: NowPlaying): YoutubeVideo | null {
    const parts = YoutubeKey.split(item.contentKey ?? '');
    if (parts === null) return null;
    return YoutubeVideo.of({
      ...parts,
      title: item.name,
      uploader: item.programName ?? '',
      description: item.description ?? '',
      date: item.date,
      durationSeconds: item.sec,
      listKind: item.recommendationType ?? null,
      viewCount: item.viewCount ?? null,
    });
  }

  static thumbnail(url: string, fallback?: string): string {
    return youtubeThumbnail(url, fallback);
  }

  /**
   * The video merged with its info document, or null. Not behind the request gate: it opens a
   * single shared video and must not queue behind lists.
   */
  static async loadInfoOrNull(video: YoutubeVideo): Promise<YoutubeVideo | null> {
    const key = `${video.contentKey}|${video.linkKind}`;
    const hit = YoutubeService.cache.get(key);
    if (hit) return hit;
    try {
      const response = await Platform.http.send({ method: 'GET', url: video.infoUrl, timeoutMs: INFO_TIMEOUT_MS });
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      const info = JsonValue.decode(strictUtf8.decode(await response.bytes()));
      if (!JsonValue.isObject(info)) return null;
      const merged = video.withInfo(info);
      YoutubeService.cache.set(key, merged);
      return merged;
    } catch {
      return null;
    }
  }

  static async loadInfo(video: YoutubeVideo): Promise<YoutubeVideo> {
    return (await YoutubeService.loadInfoOrNull(video)) ?? video;
  }

  /** The video an app link names, without any texts yet; null for any other link. */
  static parseLink(uri: URL): YoutubeVideo | null {
    const host = uri.hostname.toLowerCase();
    const segments = _segments(uri);
    if (segments === null) return null;
    if (host === 'tmpshare') {
      if (segments.length !== 1 || !VIDEO_ID.test(segments[0])) return null;
      return YoutubeVideo.of({ folder: 'tmpshare', id: segments[0] });
    }
    if (!LIST_HOSTS.has(host) || segments.length !== 2) return null;
    const [folder, last] = segments;
    if (folder === 'tmpshare' || folder === '.' || folder === '..' || /[\s\\]/.test(folder)) return null;
    const id = last.replace(/\.(mp4|m4a)$/, '');
    if (!VIDEO_ID.test(id)) return null;
    const fromPlaylist = host !== 'channel';
    return YoutubeVideo.of({ folder, id, fromPlaylist, listKind: fromPlaylist ? host : null });
  }
}

SingletonResets.register(() => YoutubeService.resetForTest());
