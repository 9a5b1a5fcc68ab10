import type { NowPlaying } from '@/models/now_playing';

/** A playlist channel, as the statistics tags read it. */
export interface PlaylistChannel {
  id: string;
  metric: string;
  subMetric: string;
}

// PLACEHOLDER: playlist channels are not built yet: no item comes from one, and no playlist gives the
// day's demo audio.
/** Playlist channels. */
export class PlaylistChannelService {
  static async channelOf(_item: NowPlaying): Promise<PlaylistChannel | null> {
    return null;
  }

  /** The day's demo audio URL from the playlist `id`, or null. */
  static async demoAudioUrl(_id: string): Promise<string | null> {
    return null;
  }
}
