import { memo } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import { TapCard } from '@/widgets/kit/tap_card';
import { ItemCompletion } from './item_completion';
import { PlayerLineIcon } from './player_line_icons';
import { QUEUE_ROW_HEIGHT, queueRowSubtitle } from './queue_reorder';
import type { RowDragHandlers } from './use_row_drag';

const RED = 0xffc2260f;
const CURRENT_BACKGROUND = 0xfffdedeb;
const GREY = AppColors.grey;

/** A row's move action: out of sight until the keyboard reaches it, as a long-press drag needs no key. */
function MoveButton({ label, by, index, onMove }: { label: string; by: -1 | 1; index: number; onMove: RowMove }) {
  return (
    <button
      type="button"
      className="app-focus-reveal"
      data-move={by < 0 ? 'up' : 'down'}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onMove(index, by);
      }}
      style={{
        position: 'absolute',
        top: 15,
        right: by < 0 ? 112 : 48,
        height: 34,
        padding: '0 14px',
        border: 'none',
        borderRadius: 17,
        background: cssColor(0xff171c26),
        cursor: 'pointer',
        ...AppText.sc(13, { weight: 600, color: 0xffffffff }),
      }}
    >
      {label}
    </button>
  );
}

type RowMove = (index: number, by: -1 | 1) => void;

/**
 * One entry of the queue sheet: number or equaliser, title, duration and subtitle, glyph, remove.
 * The row is no button itself: its title is, beside the remove and the keyboard's move actions.
 * Its callbacks take the row's index and stay the same, so while a row is dragged only the rows
 * that move draw again.
 */
export const QueueRow = memo(function QueueRow({
  item,
  index,
  current,
  playing,
  removable,
  offset,
  lifted,
  drag,
  onTap,
  onRemove,
  canMoveUp = false,
  canMoveDown = false,
  onMove,
}: {
  item: NowPlaying;
  index: number;
  current: boolean;
  playing: boolean;
  removable: boolean;
  offset: number;
  lifted: boolean;
  drag: RowDragHandlers;
  onTap: (index: number) => void;
  onRemove: (index: number) => void;
  canMoveUp?: boolean;
  canMoveDown?: boolean;
  onMove?: RowMove;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button inside takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row plays it, as its title does
    <div
      data-testid="queue-row"
      data-key={item.localKey}
      data-current={current || undefined}
      data-dragging={lifted || undefined}
      onClick={(e) => {
        if (!TapCard.fromControl(e)) onTap(index);
      }}
      {...drag}
      style={{
        height: QUEUE_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px 0 12px',
        background: cssColor(current ? CURRENT_BACKGROUND : 0xffffffff),
        borderRadius: lifted ? 16 : 0,
        boxShadow: lifted ? '0 6px 18px rgba(23, 28, 38, 0.22)' : 'none',
        transform: `translateY(${offset}px)`,
        transition: lifted ? 'box-shadow 200ms ease-out' : 'transform 180ms ease-out',
        position: 'relative',
        zIndex: lifted ? 1 : 0,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 44, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {current && playing ? (
          <EqualizerIcon width={22} color={RED} />
        ) : (
          <span style={AppText.archivo(13, { color: GREY, weight: 600 })}>{String(index + 1).padStart(2, '0')}</span>
        )}
      </span>
      <button
        type="button"
        aria-label={`${item.name}，${queueRowSubtitle(item.sec, item.sub)}`}
        onClick={() => onTap(index)}
        style={{ ...TapCard.ownButton, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <span
          data-testid="queue-row-title"
          style={{
            ...AppText.sc(15, { weight: 600, color: current ? RED : 0xff171c26 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.name}
        </span>
        <span
          data-testid="queue-row-sub"
          style={{
            ...AppText.sc(12, { color: GREY }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {queueRowSubtitle(item.sec, item.sub)}
        </span>
      </button>
      {onMove && canMoveUp && <MoveButton label="上移" by={-1} index={index} onMove={onMove} />}
      {onMove && canMoveDown && <MoveButton label="下移" by={1} index={index} onMove={onMove} />}
      {!item.isLive && <ItemCompletion item={item} />}
      {removable ? (
        <button
          type="button"
          className="player-ink"
          title="移出待播列表"
          aria-label="移出待播列表"
          data-testid="queue-remove"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onRemove(index);
          }}
          style={{
            width: 34,
            height: 34,
            flex: 'none',
            border: 'none',
            padding: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <PlayerLineIcon kind="playlistRemove" size={20} color={GREY} />
        </button>
      ) : (
        <span style={{ width: 34, height: 34, flex: 'none' }} />
      )}
    </div>
  );
});
