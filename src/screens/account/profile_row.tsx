/*
 * Renders one full-width button with a leading mark, a title, a right-aligned value and an
 * optional chevron. It keeps no state and reads no store; the caller supplies the texts and the
 * tap handler.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';

/** One entry band of the profile tab: the leading mark (a dot without one), title, value, chevron. */
export function ProfileRow({
  title,
  value,
  onTap,
  leading,
  leadingTestId,
  leadingNudge = 0,
  leadingSize = 16,
  showChevron = true,
}: {
  title: string;
  value: string;
  onTap: () => void;
  /**
   * Any falsy value falls back to the small dot.
   */
  leading?: ReactNode;
  /**
   * Applied to the wrapper around `leading`, so it has no effect on a row that shows the dot.
   */
  leadingTestId?: string;
  /**
   * Pixels to shift the mark, positive downwards. It is a transform, so the rest of the row
   * doesn't move.
   */
  leadingNudge?: number;
  /**
   * Side of the box that centres the mark. It doesn't scale the icon, which brings its own size.
   */
  leadingSize?: number;
  showChevron?: boolean;
}) {
  // The title never shrinks. The value takes the remaining width, and its `minWidth: 0` lets it
  // get narrower than its text, which is what makes a long value end in an ellipsis instead of
  // pushing the chevron out.
  return (
    <button
      type="button"
      data-testid="profile-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '16px',
        marginTop: 10,
        borderRadius: 14,
        border: 'none',
        background: '#ffffff',
        cursor: 'pointer',
      }}
    >
      {leading ? (
        <span
          aria-hidden="true"
          data-testid={leadingTestId}
          style={{
            width: leadingSize,
            height: leadingSize,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${leadingNudge}px)`,
          }}
        >
          {leading}
        </span>
      ) : (
        <span
          aria-hidden="true"
          style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(AppColors.ink), flex: 'none' }}
        />
      )}
      <span data-testid="profile-row-title" style={{ ...AppText.archivo(15, { weight: 600 }), flex: 'none' }}>
        {title}
      </span>
      <span
        data-testid="profile-row-value"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.meta(13),
        }}
      >
        {value}
      </span>
      {showChevron && (
        <span data-testid="profile-row-chevron" style={{ flex: 'none', display: 'flex' }}>
          <DesignIcon kind="chevronRight" width={7} height={12} color={0xffa3aab8} strokeWidth={2} />
        </span>
      )}
    </button>
  );
}
