/*
 * Draws a search match as one full-width button: cover, title over subtitle, and a row of dots.
 * The button's label speaks title and subtitle, and the visible texts are hidden from screen
 * readers so they aren't read twice. The dots are part of the same button and have no action of
 * their own.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { firstGrapheme } from '@/utils/first_grapheme';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { ROW_TEXT_SCALE_MAX } from '@/widgets/home/track_row';
import { MarqueeHoverScope } from '@/widgets/kit/marquee_hover_scope';
import { MarqueeText } from '@/widgets/kit/marquee_text';

interface ResultRowProps {
  code: string;
  title: string;
  /**
   * May be empty. Otherwise the label joins it to the title with a full-width comma, as in 恩典之路，存档
   * · 已停播的节目; without a subtitle the label is the title alone.
   */
  subtitle: string;
  imageUrl?: string;
  onTap: () => void;
}

/** A programme, album or audiobook the search matched; a tap opens it. */
export function ResultRow({ code, title, subtitle, imageUrl = '', onTap }: ResultRowProps) {
  // Scales both texts while the row stays 64 px high, so the title is cut with an ellipsis instead
  // of wrapping.
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  // An empty title has no first character to give the cover, so a note sign stands in.
  const initial = title === '' ? '♫' : firstGrapheme(title);
  return (
    <MarqueeHoverScope>
      <button
        type="button"
        data-testid="result-row"
        aria-label={subtitle === '' ? title : `${title}，${subtitle}`}
        onClick={onTap}
        style={{
          ...OWN_TEXT_SCALE,
          width: '100%',
          height: 64,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          border: 0,
          padding: 0,
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <CoverTile code={code} imageUrl={imageUrl} initial={initial} size={48} radius={14} initialSize={15} />
        <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span
            style={{
              ...AppText.sc(15 * scale, { weight: 700 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </span>
          <MarqueeText text={subtitle} style={AppText.meta(12.5 * scale)} autoScroll={false} />
        </span>
        <span
          aria-hidden="true"
          style={{ ...AppText.sc(16, { color: AppColors.greyFaint }), flex: 'none', paddingRight: 4 }}
        >
          ···
        </span>
      </button>
    </MarqueeHoverScope>
  );
}
