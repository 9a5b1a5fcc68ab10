/*
 * Draws one full-width button whose look and texts come entirely from its props; it holds no state
 * and hands each click to the caller. The title keeps its natural width, while the detail takes
 * the remaining space and is cut with an ellipsis when too long.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';

/** A tappable bar of the administrators' hubs: a dot, the title, a one-line detail and a chevron. */
export function SettingsBar({
  title,
  detail,
  onTap,
  color = 0xfffafafc,
  testId,
}: {
  title: string;
  /**
   * Right-aligned against the chevron on a single line; it gives way before the title does.
   */
  detail: string;
  onTap: () => void;
  /**
   * A 32-bit number with alpha in the top byte, so the default 0xfffafafc is opaque; cssColor
   * turns it into a CSS value.
   */
  color?: number;
  /**
   * Also names the detail element: "x" gives "x-detail".
   */
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        height: 58,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        borderRadius: 18,
        background: cssColor(color),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 8,
          height: 8,
          flex: 'none',
          borderRadius: 4,
          background: '#171c26',
          transform: 'translateY(1.5px)',
        }}
      />
      <span style={{ width: 16, flex: 'none' }} />
      <span style={{ flex: 'none', ...AppText.sc(14, { weight: 500, color: 0xff171c26, height: 1.0 }) }}>{title}</span>
      <span style={{ width: 14, flex: 'none' }} />
      <span
        data-testid={`${testId}-detail`}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.meta(13, { color: AppColors.grey }),
        }}
      >
        {detail}
      </span>
      <span style={{ width: 14, flex: 'none' }} />
      <DesignIcon kind="chevronRight" width={8} height={14} color={AppColors.outline} strokeWidth={2.4} />
    </button>
  );
}
