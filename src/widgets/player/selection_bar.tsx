/*
 * Draws the floating bar that reports how many units are selected and offers copy, share and
 * clear. It holds no selection itself: the count comes in and each tap goes straight to the
 * caller's callback, so the caller decides when the bar appears and goes away.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { PlayerLineIcon } from './player_line_icons';

const WHITE = 0xffffffff;

/**
 * The visible label names these buttons for a screen reader. The clear button has only an icon and
 * therefore carries an aria-label instead.
 */
function _action(label: string, icon: 'copy' | 'share', onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: '0 10px',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
        ...AppText.sc(14, { weight: 600, color: WHITE }),
      }}
    >
      <PlayerLineIcon kind={icon} size={18} color={WHITE} />
      {label}
    </button>
  );
}

/** The dark pill over a text while something is selected: the count, copy, share and clear. */
export function SelectionBar({
  count,
  unit,
  onCopy,
  onShare,
  onClear,
}: {
  count: number;
  unit: string;
  onCopy: () => void;
  onShare: () => void;
  onClear: () => void;
}) {
  // Absolute placement needs a positioned ancestor, or the bar would attach itself to some outer
  // box. The radius of 26 is half the height of 52, which makes the ends round. The count takes
  // the free width and pushes the buttons to the end.
  return (
    <div
      data-testid="bible-verse-selection"
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: 20,
        height: 52,
        borderRadius: 26,
        background: '#171c26',
        boxShadow: '0 8px 24px rgba(23, 28, 38, 0.28)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 6px 0 20px',
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, ...AppText.sc(14, { color: AppColors.outline }) }}
      >{`已选 ${count} ${unit}`}</span>
      {_action('复制', 'copy', onCopy)}
      {_action('分享', 'share', onShare)}
      <button
        type="button"
        title="取消选择"
        aria-label="取消选择"
        onClick={onClear}
        style={{
          width: 40,
          height: 40,
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <PlayerLineIcon kind="close" size={18} color={WHITE} />
      </button>
    </div>
  );
}
