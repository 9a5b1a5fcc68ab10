import { memo } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import { ItemCompletion } from './item_completion';
import { PlayerLineIcon } from './player_line_icons';
import { QUEUE_ROW_HEIGHT, queueRowSubtitle } from './queue_reorder';
import type { RowDragHandlers } from './use_row_drag';

const RED = 0xffc2260f;
const CURRENT_BACKGROUND = 0xfffdedeb;
const GREY = AppColors.grey;

/**
 * One entry of the queue sheet: number or equaliser, title, duration and subtitle, glyph, remove.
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
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding its own remove button cannot be a button.
    <div
      role="button"
      tabIndex={0}
      data-testid="queue-row"
      data-key={item.localKey}
      data-current={current || undefined}
      data-dragging={lifted || undefined}
      onClick={() => onTap(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap(index);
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
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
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
      </span>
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
