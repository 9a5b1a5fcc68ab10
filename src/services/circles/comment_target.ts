import type { NowPlaying } from '@/models/now_playing';

/** The comment thread of a playable item. */
export interface CommentTarget {
  readonly category: string;
  readonly itemKey: string;
  /** At most 100 characters. */
  readonly title: string;
}

// PLACEHOLDER: comment threads are not built yet: no item has one.
/** The comment thread of `item`, or null when it has none. */
export function commentTargetFor(_item: NowPlaying | null): CommentTarget | null {
  return null;
}
