/*
 * Provides the tappable card that the import sheet lists its modes and categories with, and the
 * dark badge that can stand at its front. The card knows nothing of importing: it lays out what it
 * is given and reports a tap. Its button carries one spoken name made of both lines, while the
 * visible content is hidden from assistive technology so that nothing is read twice.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { LibraryIcon, type LibraryIconKind } from './library_icons';

/** A dark square holding a white icon, the leading view of an option card. */
export function IconBadge({ icon }: { icon: LibraryIconKind }) {
  return (
    <span
      data-testid={`icon-badge-${icon}`}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: 12,
        background: cssColor(0xff171c26),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LibraryIcon kind={icon} size={22} color={0xffffffff} />
    </span>
  );
}

/** One choice of the import sheet: a light card with a leading view, two lines and a chevron. */
export function OptionCard({
  leading,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Rendered inside the aria-hidden content, so whatever it conveys must also be in the title or
   * subtitle.
   */
  leading: ReactNode;
  title: string;
  /**
   * Held to one line and cut with an ellipsis when too long; the spoken name still has it in full.
   */
  subtitle: string;
  onTap: () => void;
}) {
  // The hidden wrapper uses `display: contents`, so its children are laid out directly by the
  // button's flex row. The text column's `minWidth: 0` lets it shrink below its text width;
  // without it a long subtitle would push the chevron out instead of being cut.
  return (
    <button
      type="button"
      aria-label={`${title}，${subtitle}`}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: 12,
        border: 0,
        borderRadius: 18,
        background: cssColor(0xfff5f6f9),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {leading}
        <span style={{ width: 14, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={AppText.archivo(15, { weight: 700 })}>{title}</span>
          <span
            style={{
              ...AppText.archivo(12, { color: AppColors.grey }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        </span>
        <DesignIcon kind="chevronRight" width={8} height={13} color={AppColors.outline} strokeWidth={2.4} />
      </span>
    </button>
  );
}
