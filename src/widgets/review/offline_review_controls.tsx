/*
 * Draws a row of round icon buttons for a list of plays. It keeps no state: the props say how the
 * list stands, and each tap goes straight to the matching callback. The same flags decide both
 * whether a button works and which colour its icon has, so the two have to be changed together.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { PaintedBox } from '@/widgets/kit/painted_shape';

const INK = 0xff171c26;
const GREY = AppColors.outline;
/**
 * Marks the sort icon while the oldest plays come first, the order that differs from newest first.
 */
const RED = 0xffec3013;
const FILL = 0xfff2f3f6;

/** The outlined bin with soft corners. */
const BIN =
  'M6 7h12l-.8 11.2a2 2 0 0 1-2 1.8H8.8a2 2 0 0 1-2-1.8L6 7Z M4.5 7h15 M9.5 7V5.5a1.5 1.5 0 0 1 1.5-1.5h2a1.5 1.5 0 0 1 1.5 1.5V7 M10.5 11v5 M13.5 11v5';

interface OfflineReviewControlsProps {
  newestFirst: boolean;
  /**
   * Turns off sort, shuffle and play, which need at least one row. Clear cache stays enabled
   * whatever this says.
   */
  empty: boolean;
  /**
   * Governs the locate button alone; `empty` isn't consulted for it.
   */
  hasCurrent: boolean;
  onSort: () => void;
  onLocate: () => void;
  onShuffle: () => void;
  onPlay: () => void;
  /** Shows the clear-cache button. */
  onClearCache?: () => void;
}

/**
 * The shared grey disc around an icon. `enabled` goes to IconAction and doesn't recolour the
 * child, so the caller has to pass an icon already in the right colour.
 */
function CircleButton({
  label,
  onTap,
  enabled,
  children,
}: {
  label: string;
  onTap: () => void;
  enabled: boolean;
  children: ReactNode;
}) {
  return (
    <IconAction label={label} onTap={onTap} enabled={enabled}>
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: cssColor(FILL),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </IconAction>
  );
}

/** The round buttons over a list of recent plays: sort, locate, clear cache, shuffle, play. */
export function OfflineReviewControls(props: OfflineReviewControlsProps) {
  const { newestFirst, empty, hasCurrent, onClearCache } = props;
  // An empty list wins over the order: grey when empty, else dark for newest first and red for
  // oldest first. The button's icon shows the present order, while its label names the order a tap
  // would change to.
  const sortColor = empty ? GREY : newestFirst ? INK : RED;
  // Colour of the shuffle and play icons, matching their `enabled` flag.
  const live = empty ? GREY : INK;
  return (
    <div data-testid="offline-review-controls" style={{ display: 'flex', justifyContent: 'space-between' }}>
      <CircleButton label={newestFirst ? '改为最早听的在前' : '改为最近听的在前'} onTap={props.onSort} enabled={!empty}>
        <DesignIcon
          kind={newestFirst ? 'sortDescending' : 'sortAscending'}
          width={20}
          height={18}
          color={sortColor}
          strokeWidth={2}
        />
      </CircleButton>
      <CircleButton label="定位到正在播放" onTap={props.onLocate} enabled={hasCurrent}>
        <DesignIcon kind="locate" width={20} height={20} color={hasCurrent ? INK : GREY} strokeWidth={2} />
      </CircleButton>
      {onClearCache && (
        <CircleButton label="清空缓存" onTap={onClearCache} enabled>
          <PaintedBox width={21} height={21} viewBox="0 0 24 24" testId="clear-cache-icon">
            <path
              d={BIN}
              fill="none"
              stroke={cssColor(INK)}
              strokeWidth={1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </PaintedBox>
        </CircleButton>
      )}
      <CircleButton label="随机播放一集" onTap={props.onShuffle} enabled={!empty}>
        <DesignIcon kind="shuffle" width={20} height={18} color={live} strokeWidth={2} />
      </CircleButton>
      <CircleButton label="立即播放" onTap={props.onPlay} enabled={!empty}>
        <DesignIcon kind="play" width={16} height={17} color={live} strokeWidth={2.4} />
      </CircleButton>
    </div>
  );
}
