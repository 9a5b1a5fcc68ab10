import type { CSSProperties } from 'react';
import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: the home feed's cover views are not built yet: only an item's own cover URL is
// drawn, uncached, and an item with a programme cover code but no URL stays transparent.
/** An item's cover picture fitted into its box; transparent where it has none. */
export function NowPlayingCover({ item, fit = 'cover' }: { item: NowPlaying; fit?: CSSProperties['objectFit'] }) {
  if (!item.coverUrl) return null;
  return (
    <img
      src={item.coverUrl}
      alt=""
      draggable={false}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
