import type { NowPlaying } from '@/models/now_playing';

/** A presenter's channel, as the statistics tags read it. */
export interface AnchorSource {
  id: string;
  channel: string;
  metric: string;
  subMetric: string;
}

// PLACEHOLDER: presenter channels are not built yet: none is loaded, no item comes from one and no
// video title is known.
/** Presenter channels. */
export class AnchorChannelService {
  static get loadedSources(): readonly AnchorSource[] {
    return [];
  }

  static sourceOf(_item: NowPlaying): AnchorSource | null {
    return null;
  }

  /** The title a presenter channel's list gives the video, or null. */
  static async videoTitle(_folder: string, _videoId: string): Promise<string | null> {
    return null;
  }
}
