import type { NowPlaying } from '@/models/now_playing';
import type { LyricLine } from '@/services/now_playing/lyrics_service';

// PLACEHOLDER: Bible chapter lyrics are not built yet: no chapter has a verse-line template, so
// none has lyrics and none is loaded.
/** Timed verse lines of Bible chapters. */
export class BibleLyricsService {
  static hasLyrics(_item: NowPlaying): boolean {
    return false;
  }

  static async load(_item: NowPlaying): Promise<LyricLine[]> {
    return [];
  }
}
