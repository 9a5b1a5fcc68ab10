import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { LiveVideoKey } from './live_video_key';

const STREAM_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/** Best first; a quality is an index into a live item's sources. */
const QUALITIES = ['720p', '360p'] as const;
const PROBE_TIMEOUT_MS = 10_000;
const ROOM = '直播间';
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters a label must not carry
const CONTROL = /[\u0000-\u001f\u007f]/g;

interface LiveLabels {
  title: string | null;
  desc: string | null;
}

/** Live video rooms: their items, playlists, links, titles and the room clock. */
export class LiveVideoService {
  static readonly isLiveVideoItem = LiveVideoKey.isLiveVideoItem;
  static readonly streamOf = LiveVideoKey.streamOf;

  static isStreamName(text: string): boolean {
    return STREAM_NAME.test(text);
  }

  static titleOf(item: NowPlaying | null | undefined): string | null {
    return LiveVideoService.isLiveVideoItem(item) ? (item?.programName ?? null) : null;
  }

  static descOf(item: NowPlaying | null | undefined): string | null {
    return LiveVideoService.isLiveVideoItem(item) ? (item?.description ?? null) : null;
  }

  /** The playlist of one quality. The name goes in as one path segment, so no text can reach another path. */
  static urlFor(stream: string, quality: string): string {
    return `${AppConfig.instance.fields.liveVideoBase}/${encodeURIComponent(stream)}_${encodeURIComponent(quality)}.m3u8`;
  }

  static urlsFor(stream: string): string[] {
    return QUALITIES.map((q) => LiveVideoService.urlFor(stream, q));
  }

  static itemFor(stream: string, desc: string | null, title: string | null): NowPlaying {
    return new NowPlaying({
      contentKey: LiveVideoKey.prefix + stream,
      programName: title ?? undefined,
      description: desc ?? undefined,
      name: title ?? stream,
      sub: '直播',
      date: '直播中',
      coverCode: '',
      sec: 0,
      clipStartMs: 0,
      srcs: LiveVideoService.urlsFor(stream),
      isLive: true,
    });
  }

  /** Whether the room's 360p playlist answers now; every failure counts as off air. */
  static async isOnAir(stream: string): Promise<boolean> {
    try {
      const response = await Platform.http.send({
        url: LiveVideoService.urlFor(stream, '360p'),
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        await response.cancel();
        return false;
      }
      return (await response.text()).includes('#EXTM3U');
    } catch {
      return false;
    }
  }

  /** The title (20 code points at most) and description (60) a shared link carries. */
  static labelsOf(link: string): LiveLabels {
    let query: URLSearchParams;
    try {
      query = new URL(link).searchParams;
    } catch {
      return { title: null, desc: null };
    }
    const label = (key: string, max: number): string | null => {
      const text = (query.get(key) ?? '').replace(CONTROL, ' ').trim();
      return text === '' ? null : [...text].slice(0, max).join('');
    };
    return { title: label('title', 20), desc: label('desc', 60) };
  }

  static linkOf(item: NowPlaying): string {
    const pairs: string[] = [];
    const title = LiveVideoService.titleOf(item);
    const desc = LiveVideoService.descOf(item);
    if (title) pairs.push(`title=${encodeURIComponent(title)}`);
    if (desc) pairs.push(`desc=${encodeURIComponent(desc)}`);
    const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    return `kroa://live/${LiveVideoService.streamOf(item) ?? ''}${query}`;
  }

  static roomTitle(title: string): string {
    return title.endsWith(ROOM) ? title : `${title}的${ROOM}`;
  }

  static headerOf(item: NowPlaying): string {
    const title = LiveVideoService.titleOf(item);
    return title ? LiveVideoService.roomTitle(title) : ROOM;
  }

  /** The time in Beijing as H:MM:SS. */
  static beijingClock(ms: number): string {
    const d = new Date(ms + 8 * 3600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getUTCHours()}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  }
}
