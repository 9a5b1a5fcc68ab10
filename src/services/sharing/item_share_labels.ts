import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { programTitleFor } from '@/services/playback/now_playing_labels';

const DAY = /^\d{8}$/;

/** Items titled by their own name: a video, an audiobook episode, a study episode. */
const _namedByItself = (item: NowPlaying) =>
  YoutubeService.isYoutubeItem(item) || AudiobookService.isBookItem(item) || OrvelService.isOrvelItem(item);

/** The title a share gives the item: a live room's, a hymn's, or the programme's with its day. */
export function shareTitleFor(item: NowPlaying): string {
  if (LiveVideoService.isLiveVideoItem(item)) {
    return LiveVideoService.roomTitle(LiveVideoService.titleOf(item) || LiveVideoService.streamOf(item) || '');
  }
  if (_namedByItself(item)) return item.name.trim();
  if (HymnService.isHymnItem(item)) return `赞美诗歌 ${item.programName?.trim() || item.name}`.trim();
  const ownName = item.isLive || (item.topcatAlbumId ?? '') !== '' || (item.albumId ?? '') !== '';
  const base = (ownName ? item.name : programTitleFor(item)).trim();
  if (item.isLive) return base;
  const day = item.date.trim();
  return DAY.test(day) && !base.includes(day) ? `${base}-${day}` : base;
}

/** The line under the title: a live room's label, a plain episode's description, else the subtitle. */
export function shareDescriptionFor(item: NowPlaying): string {
  if (LiveVideoService.isLiveVideoItem(item)) return LiveVideoService.descOf(item) || '现场直播';
  const plain =
    !item.isLive &&
    (item.topcatAlbumId ?? '') === '' &&
    (item.albumId ?? '') === '' &&
    !BibleAudioService.isBibleItem(item) &&
    !_namedByItself(item);
  const description = plain ? (item.description ?? '').trim() : '';
  return description !== '' ? description : item.sub.trim();
}
