/*
 * Lays out one tappable catalogue row in which the whole row is a single button. The accessible
 * name is built from title and subtitle, and the visible content is hidden from assistive
 * technology so it is not read twice. A title that is too long is cut with an ellipsis, while the
 * subtitle goes to a marquee inside the hover scope around the button.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { MarqueeHoverScope } from '@/widgets/kit/marquee_hover_scope';
import { MarqueeText } from '@/widgets/kit/marquee_text';
import { ROW_TEXT_SCALE_MAX } from './track_row';

interface CatalogRowProps {
  title: string;
  /**
   * Also part of the button's accessible name, after the title.
   */
  subtitle: string;
  /** The programme code the tile takes its palette from. */
  code: string;
  initial: string;
  /**
   * Runs for a click anywhere in the row, including on `trailing`.
   */
  onTap: () => void;
  /**
   * When left out, the tile gets an empty string and still has `code` and `initial` to draw from.
   */
  coverUrl?: string;
  /**
   * Sits before the chevron, inside the button and its `aria-hidden` content: keep it decorative,
   * since a control here would nest in a button and any text would not be announced.
   */
  trailing?: ReactNode;
}

/** The row of a catalogue entry that opens something else: cover, two lines, chevron. */
export function CatalogRow({ title, subtitle, code, initial, onTap, coverUrl = '', trailing }: CatalogRowProps) {
  // Scales just the two text lines; their column stays 58 pixels high like the cover, so larger
  // text has to fit within that.
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  return (
    <MarqueeHoverScope>
      <button
        type="button"
        aria-label={`${title}，${subtitle}`}
        onClick={onTap}
        data-testid="catalog-row"
        style={{
          ...OWN_TEXT_SCALE,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: 6,
          border: 0,
          borderRadius: 20,
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span aria-hidden="true" style={{ display: 'contents' }}>
          <CoverTile code={code} imageUrl={coverUrl} initial={initial} size={58} radius={16} initialSize={18} />
          <span style={{ width: 14, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              height: 58,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                ...AppText.sc(15 * scale, { weight: 700, letterSpacing: -0.15 }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </span>
            <span style={{ height: 4 }} />
            <MarqueeText text={subtitle} autoScroll style={AppText.meta(12 * scale, { color: AppColors.grey })} />
          </span>
          {trailing}
          <span style={{ width: 10, flex: 'none' }} />
          <DesignIcon kind="chevronRight" width={8} height={13} color={AppColors.outline} strokeWidth={2.4} />
          <span style={{ width: 4, flex: 'none' }} />
        </span>
      </button>
    </MarqueeHoverScope>
  );
}
