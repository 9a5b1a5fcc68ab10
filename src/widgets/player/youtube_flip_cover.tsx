import type { ReactNode } from 'react';
import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: the video flip cover is not built yet: the cover never flips to its video and
// StatTags.watchingKey stays unset.
/** The sheet's cover, which turns to the item's video for YouTube items that have one. */
export function YoutubeFlipCover({ cover }: { item: NowPlaying; cover: ReactNode; maxVideoWidth: number }) {
  return cover;
}
