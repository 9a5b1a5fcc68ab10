import type { NowPlaying } from '@/models/now_playing';
import type { TodayItem } from '@/models/today_item';
import { AudioCandidates } from '@/services/playback/audio_candidates';

/** The playable form of a row of today, its candidates by the player's rules. */
export const todayPlayable = (item: TodayItem): NowPlaying =>
  item.toNowPlaying((path) => AudioCandidates.resolve(path));
