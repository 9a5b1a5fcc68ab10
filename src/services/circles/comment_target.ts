import type { NowPlaying } from '@/models/now_playing';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { shareTitleFor } from '@/services/sharing/item_share_labels';
import { shareLinkFor } from '@/services/sharing/item_share_link';

/** What an item's comments, comment counts and likes are filed under on the user back end. */
export interface CommentTarget {
  /** The list, album, programme or channel the item belongs to. */
  readonly category: string;
  /** The item itself. */
  readonly item: string;
  /** At most 100 code points. */
  readonly title: string;
}

const TITLE_MAX = 100;
const ANCHOR_KEY = /^(anchor:[^:]+):.+$/;
const HYMN_QUERY = /^(kroa:\/\/zan\/\d+)\?.*$/;
const LIVE_QUERY = /^(kroa:\/\/live\/[^?]+)\?.*$/;
/** "kroa://" and one host character: a "/" at or before this index leaves no category. */
const LAST_HOST_SLASH = 7;

function _link(item: NowPlaying): string | null {
  const video = YoutubeService.fromItem(item);
  if (video) return `kroa://${video.fromPlaylist ? 'playlist' : 'youtube'}/${video.folder}/${video.id}`;
  return shareLinkFor(item);
}

/** The comment target of `item`, or null when it cannot take comments. */
export function commentTargetFor(item: NowPlaying | null): CommentTarget | null {
  if (item === null) return null;
  const title = Array.from(shareTitleFor(item).trim()).slice(0, TITLE_MAX).join('');
  const anchor = ANCHOR_KEY.exec(item.contentKey ?? '');
  if (anchor) return { category: anchor[1], item: anchor[0], title };
  const link = _link(item);
  if (link === null) return null;
  const key = link
    .replace(HYMN_QUERY, '$1')
    .replace(LIVE_QUERY, '$1')
    .replace('kroa://devotion/', 'kroa://program/')
    .replace('kroa://krmd/', 'kroa://album/');
  if (item.isLive) return { category: key, item: key, title };
  const slash = key.lastIndexOf('/');
  if (slash <= LAST_HOST_SLASH) return null;
  return { category: key.slice(0, slash), item: key, title };
}
