import type { NowPlaying } from '@/models/now_playing';

const PREFIX = 'livevideo:';

/** Live video rooms. */
export class LiveVideoService {
  static isLiveVideoItem(item: NowPlaying | null): boolean {
    return item?.contentKey?.startsWith(PREFIX) === true;
  }

  /** The stream name of a live-video item, else null. */
  static streamOf(item: NowPlaying | null): string | null {
    const key = item?.contentKey;
    return key?.startsWith(PREFIX) ? key.slice(PREFIX.length) : null;
  }
}
