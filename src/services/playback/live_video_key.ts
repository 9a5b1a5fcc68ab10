import type { NowPlaying } from '@/models/now_playing';

const PREFIX = 'livevideo:';

/** Tells live-video items by their content key; the rest of live video loads with the first room. */
export class LiveVideoKey {
  static readonly prefix = PREFIX;

  static isLiveVideoItem(item: NowPlaying | null | undefined): boolean {
    return item?.contentKey?.startsWith(PREFIX) === true;
  }

  /** The stream name of a live-video item, else null. */
  static streamOf(item: NowPlaying | null | undefined): string | null {
    return LiveVideoKey.isLiveVideoItem(item) ? (item?.contentKey?.slice(PREFIX.length) ?? null) : null;
  }
}
