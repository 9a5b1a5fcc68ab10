import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from './live_video_service';

/** Where an item takes ads: none, between episodes, inside a shared video, or on the radio clock. */
type PlayAdSlot = 'none' | 'episode' | 'tmpshare' | 'radio';

/** The ad slot of a playable item; the first rule that applies wins. */
export function playAdSlotOf(item: NowPlaying): PlayAdSlot {
  if (LiveVideoService.isLiveVideoItem(item)) return 'none';
  if (item.isLive) return 'radio';
  if (item.isLocalOnly) return 'none';
  if (BibleAudioService.isBibleItem(item)) return 'none';
  if (YoutubeService.fromItem(item)?.folder === 'tmpshare') return 'tmpshare';
  return 'episode';
}
