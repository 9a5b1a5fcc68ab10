import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: app links are not built yet, so no item has one and none has a resource type.
/** The host of the item's app link (the kind of content it opens), or null without a link. */
export function resourceTypeFor(_item: NowPlaying): string | null {
  return null;
}
