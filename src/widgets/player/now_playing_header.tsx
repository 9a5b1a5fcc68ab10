import { memo, type PointerEvent, useRef } from 'react';
import { LiveVideoService } from '@/services/playback/live_video_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenableSelector } from '@/utils/notifier';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { useShown } from '@/widgets/navigation/navigator_context';
import { shareNowPlaying } from './now_playing_share';
import { SheetButton } from './sheet_button';

/** Movement before a press on the header becomes a drag of the sheet. */
const SLOP = 4;

const titleStyle = {
  ...AppText.sc(13, { weight: 700 }),
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * Grab bar, collapse, title and share. The whole header drags the sheet down; the title of an item
 * that is not live switches between normal and 1.5x speed. It draws again only when the item or
 * the speed changes, not when the sheet opens or a panel covers it.
 */
export const NowPlayingHeader = memo(function NowPlayingHeader({
  player,
  onDrag,
  onDragEnd,
}: {
  player: AppPlayerState;
  onDrag: (dy: number) => void;
  onDragEnd: () => void;
}) {
  const press = useRef<{ id: number; y0: number; lastY: number; dragging: boolean } | null>(null);
  /** A drag ends in a click on whatever it started on; that click is swallowed. */
  const dragged = useRef(false);
  const item = useListenableSelector(player, (p) => p.current);
  const speed = useListenableSelector(player, (p) => p.speed);
  const mounted = useShown();
  // The sheet is always mounted: it is shown while expanded.
  const shown = () => mounted() && player.expanded;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press.current = { id: e.pointerId, y0: e.clientY, lastY: e.clientY, dragging: false };
    dragged.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(e.clientY - p.y0) < SLOP) return;
      p.dragging = true;
      p.lastY = p.y0;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    onDrag(e.clientY - p.lastY);
    p.lastY = e.clientY;
  };
  const finish = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    dragged.current = true;
    onDragEnd();
  };

  const title = LiveVideoService.isLiveVideoItem(item) && item ? LiveVideoService.headerOf(item) : '正在播放';
  const live = item?.isLive ?? false;
  const fast = speed === 1.5;
  return (
    <div
      data-testid="now-playing-header"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{ padding: '14px 14px 0', touchAction: 'none', flex: 'none' }}
    >
      <div
        style={{ width: 44, height: 5, borderRadius: 3, margin: '0 auto', background: cssColor(0xffd6dae3) }}
        aria-hidden="true"
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SheetButton
          label="收起播放器"
          glyph="collapse"
          width={42}
          height={42}
          onTap={() => player.setExpanded(false)}
        />
        {live ? (
          <div style={titleStyle}>{title}</div>
        ) : (
          <button
            type="button"
            data-testid="now-playing-speed"
            aria-label={fast ? '恢复正常速度' : '切换到1.5倍速'}
            onClick={() => void player.togglePlaybackSpeed()}
            style={{ ...titleStyle, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            {title}
          </button>
        )}
        <SheetButton
          label="分享这一集"
          icon={sheetIcon('share', 0xff171c26, { scale: 1.15 })}
          width={42}
          height={42}
          onTap={() => void shareNowPlaying(player.current, shown)}
        />
      </div>
    </div>
  );
});
