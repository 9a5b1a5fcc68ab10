import type { NowPlaying } from '@/models/now_playing';
import { AppLinkParts } from '@/utils/app_link_parts';
import { shareLinkFor } from './item_share_link';

/** The kind of content an item's app link opens, as play events report it. */
export class ResourceType {
  /** The host of the item's app link ("program", "album", "bible" …), or null without one. */
  static of(item: NowPlaying): string | null {
    const link = shareLinkFor(item);
    const url = link === null ? null : AppLinkParts.parse(link);
    const host = url === null ? '' : AppLinkParts.host(url);
    return host === '' ? null : host;
  }
}
