import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: sharing from the player is not built yet: the share button does nothing.
/** Shares the playing item. */
export function shareNowPlaying(_item: NowPlaying | null): void {}
