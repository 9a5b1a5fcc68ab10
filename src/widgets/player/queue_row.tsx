import './queue_row.css';
import { memo } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import { TapCard } from '@/widgets/kit/tap_card';
import { ItemCompletion } from './item_completion';
import { PlayerLineIcon } from './player_line_icons';
import { queueRowSubtitle } from './queue_reorder';
import type { RowDragHandlers } from './use_row_drag';

const RED = 0xffc2260f;
const GREY = AppColors.grey;
const CURRENT_ROW = { background: cssColor(0xfffdedeb) } as const;
const CURRENT_TITLE = { color: cssColor(RED) } as const;

/** A row's move action: out of sight until the keyboard reaches it, as a long-press drag needs no key. */
function MoveButton({ label, by, index, onMove }: { label: string; by: -1 | 1; index: number; onMove: RowMove }) {
  return (
    <button
      type="button"
      className="app-focus-reveal queue-row-move"
      data-move={by < 0 ? 'up' : 'down'}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onMove(index, by);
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
  const subtitle = queueRowSubtitle(item.sec, item.sub);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button inside takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row plays it, as its title does
    <div
      data-testid="queue-row"
      className="queue-row"
      data-key={item.localKey}
      data-current={current || undefined}
      data-dragging={lifted || undefined}
      onClick={(e) => {
        if (!TapCard.fromControl(e)) onTap(index);
      }}
      {...drag}
      style={
        current ? { ...CURRENT_ROW, transform: `translateY(${offset}px)` } : { transform: `translateY(${offset}px)` }
      }
    >
      <span className="queue-row-lead">
        {current && playing ? (
          <EqualizerIcon width={22} color={RED} />
        ) : (
          <span className="queue-row-number">{String(index + 1).padStart(2, '0')}</span>
        )}
      </span>
      <button
        type="button"
        className="queue-row-body"
        aria-label={`${item.name}，${subtitle}`}
        onClick={() => onTap(index)}
      >
        <span data-testid="queue-row-title" className="queue-row-title" style={current ? CURRENT_TITLE : undefined}>
          {item.name}
        </span>
        <span data-testid="queue-row-sub" className="queue-row-sub">
          {subtitle}
        </span>
      </button>
      {onMove && canMoveUp && <MoveButton label="上移" by={-1} index={index} onMove={onMove} />}
      {onMove && canMoveDown && <MoveButton label="下移" by={1} index={index} onMove={onMove} />}
      {!item.isLive && <ItemCompletion item={item} />}
      {removable ? (
        <button
          type="button"
          className="player-ink queue-row-remove"
          title="移出待播列表"
          aria-label="移出待播列表"
          data-testid="queue-remove"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onRemove(index);
          }}
        >
          <PlayerLineIcon kind="playlistRemove" size={20} color={GREY} />
        </button>
      ) : (
        <span className="queue-row-gap" />
      )}
    </div>
  );
});
