/*
 * Chooses the mini player's two lines of text from the no-audio flag, the kind of item and, for
 * live items, whether it is playing.
 */
import type { NowPlaying } from '@/models/now_playing';
import { albumClipLabels, type MediaLabels, programDateFor } from '@/services/playback/now_playing_labels';

export const NO_AUDIO_TITLE = '暂无音频可播';
export const NO_AUDIO_HINT = '请到曲库上传本地音频后播放';

/** The bar's title and subtitle: the first rule that applies wins. */
export function miniPlayerTexts(item: NowPlaying | null, noAudio: boolean, playing: boolean): MediaLabels {
  if (noAudio) return { title: NO_AUDIO_TITLE, subtitle: NO_AUDIO_HINT };
  if (!item) return { title: '', subtitle: '' };
  const labels = albumClipLabels(item);
  if (labels) return labels;
  // Album items show their sub as the title and the name below; with an empty sub the name fills
  // both lines.
  if (item.topcatAlbumId || item.albumId) return { title: item.sub !== '' ? item.sub : item.name, subtitle: item.name };
  if (item.isLive) return { title: item.name, subtitle: playing ? '正在收听 · 直播' : '直播 · 已暂停' };
  return { title: programDateFor(item), subtitle: item.sub };
}
