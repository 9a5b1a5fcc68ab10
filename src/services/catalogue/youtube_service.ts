import type { NowPlaying } from '@/models/now_playing';

/** A YouTube-sourced video, as the statistics tags read it. */
export interface YoutubeVideo {
  uploader: string;
}

// PLACEHOLDER: YouTube media is not built yet: no item is known as a video.
/** YouTube-sourced media. */
export class YoutubeService {
  static fromItem(_item: NowPlaying): YoutubeVideo | null {
    return null;
  }
}
