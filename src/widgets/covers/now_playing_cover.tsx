import type { NowPlaying } from '@/models/now_playing';
import { ProgramCoverImage, RemoteCoverImage } from './cover_image';

/**
 * An item's cover picture: its own cover URL fitted whole into the box, else its programme's cover
 * by its cover code; nothing for an item with neither.
 */
export function NowPlayingCover({ item }: { item: NowPlaying }) {
  if (item.coverUrl) return <RemoteCoverImage url={item.coverUrl} fit="contain" />;
  return <ProgramCoverImage code={item.coverCode} />;
}
