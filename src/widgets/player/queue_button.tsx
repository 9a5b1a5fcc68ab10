import { useRef } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { AppColors } from '@/theme/app_colors';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { ItemCompletion } from './item_completion';
import { PlayerLineIcon } from './player_line_icons';

const GREY = AppColors.grey;
const PALE = AppColors.outline;

interface QueueButtonLook {
  readonly tooltip: string;
  readonly icon: 'playlist-add' | 'playlist-check';
  readonly color: number;
  /** Null: disabled. */
  readonly press: 'enqueue' | 'remove' | 'none' | null;
}

/** What the button shows and does for an item, from whether it is queued, playable and removable. */
function queueButtonLook(item: NowPlaying, queued: boolean, removable: boolean): QueueButtonLook {
  if (!queued) {
    return item.srcs.length === 0
      ? { tooltip: '这一条没有播放地址', icon: 'playlist-add', color: PALE, press: null }
      : { tooltip: '加入待播列表', icon: 'playlist-add', color: GREY, press: 'enqueue' };
  }
  if (removable) return { tooltip: '移出待播列表', icon: 'playlist-check', color: GREY, press: 'remove' };
  return {
    tooltip: item.isLive ? '直播频道，移不了' : '正在播放，移不了',
    icon: 'playlist-check',
    color: PALE,
    press: 'none',
  };
}

/** The add-to-queue button at the end of an episode row, after its completion glyph. */
export function QueueButton({ item }: { item: NowPlaying }) {
  const player = usePlayerState();
  // Each row's button draws again only when its own item's place in the queue changes, not on
  // every change of the player (a list of rows under the opening queue sheet would all draw).
  const place = useListenableSelector(player, (p) =>
    !p.isQueued(item.localKey) ? 'out' : p.canRemoveFromQueue(item) ? 'removable' : 'kept',
  );
  const look = queueButtonLook(item, place !== 'out', place === 'removable');
  const press = () => {
    if (look.press === 'enqueue') {
      player.enqueue(item);
      AppToast.show('已加入待播列表');
    } else if (look.press === 'remove') {
      player.removeFromQueue(item);
      AppToast.show('已移出待播列表');
    }
  };
  // Only a switch animates in, not the first look of a row.
  const firstIcon = useRef(look.icon);
  const switched = firstIcon.current !== look.icon;
  const active = look.press === 'enqueue' || look.press === 'remove';
  return (
    <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <ItemCompletion item={item} gap={2} />
      <button
        type="button"
        className={active ? 'player-ink' : undefined}
        title={look.tooltip}
        aria-label={look.tooltip}
        disabled={look.press === null}
        data-testid="queue-button"
        onClick={(e) => {
          e.stopPropagation();
          press();
        }}
        style={{
          width: 38,
          height: 38,
          padding: 0,
          margin: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: active ? 'pointer' : 'default',
        }}
      >
        <span
          key={look.icon}
          data-key={look.icon}
          className={switched ? 'queue-icon-in' : undefined}
          style={{ display: 'flex' }}
        >
          <PlayerLineIcon
            kind={look.icon === 'playlist-add' ? 'playlistAdd' : 'playlistCheck'}
            size={22}
            color={look.color}
          />
        </span>
      </button>
    </span>
  );
}
