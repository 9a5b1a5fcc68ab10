import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: the play queue's add button is not built yet; rows keep its place empty.
/** Adds the item to the play queue. */
export function QueueButton(_props: { item: NowPlaying }) {
  return null;
}
