import type { NowPlaying } from '@/models/now_playing';
import type { AppPlayerState } from '@/state/app_player_state';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';

export interface CardMarks {
  readonly current: boolean;
  readonly playing: boolean;
}

const NONE: CardMarks = { current: false, playing: false };
const PAUSED: CardMarks = { current: true, playing: false };
const PLAYING: CardMarks = { current: true, playing: true };

function _marks(player: AppPlayerState, item: NowPlaying): CardMarks {
  if (!player.isCurrent(item.localKey)) return NONE;
  return player.playing ? PLAYING : PAUSED;
}

/** Whether the card's item is the player's current one and playing; rebuilds only when that changes. */
export function useCardMarks(item: NowPlaying): CardMarks {
  const player = usePlayerState();
  return useListenableSelector(player, (p) => _marks(p, item));
}

/**
 * Slide cards and expanding grid tiles: a tap plays unless the item already plays, and always
 * opens the now-playing sheet.
 */
export function tapWithExpand(player: AppPlayerState, marks: CardMarks, onTap: () => void): void {
  if (!(marks.current && marks.playing)) onTap();
  player.setExpanded(true);
}
