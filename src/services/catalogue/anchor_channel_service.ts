import type { NowPlaying } from '@/models/now_playing';

/** A presenter's channel, as the statistics tags read it. */
export interface AnchorSource {
  id: string;
  channel: string;
  metric: string;
  subMetric: string;
}

// PLACEHOLDER: presenter channels are not built yet: none is loaded and no item comes from one.
/** Presenter channels. */
export class AnchorChannelService {
  static get loadedSources(): readonly AnchorSource[] {
    return [];
  }

  static sourceOf(_item: NowPlaying): AnchorSource | null {
    return null;
  }
}
