import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: app links are not built yet, so no item has one and none has a resource type.
/** The kind of content an item's app link opens. */
export class ResourceType {
  /** The host of the item's app link (or of its YouTube link), or null without one. */
  static of(_item: NowPlaying): string | null {
    return null;
  }
}
