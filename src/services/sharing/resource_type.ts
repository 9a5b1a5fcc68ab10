import type { NowPlaying } from '@/models/now_playing';
import { shareLinkFor } from './item_share_link';

/** The kind of content an item's app link opens, as play events report it. */
export class ResourceType {
  /** The host of the item's app link ("program", "album", "bible" …), or null without one. */
  static of(item: NowPlaying): string | null {
    const link = shareLinkFor(item);
    if (link === null) return null;
    try {
      const host = new URL(link).hostname.toLowerCase();
      return host === '' ? null : host;
    } catch {
      return null;
    }
  }
}
