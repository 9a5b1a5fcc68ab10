/*
 * Draws one playable item as a row of fixed height: a position label or equaliser, a title with
 * optional meta, and a subtitle. The caller owns the playing state and passes it in as two flags,
 * which choose the colours, the leading mark and the spoken label. The button carries a single
 * joined label while its visible parts are hidden from screen readers, so a change to the visible
 * text needs a matching change in the label. Font sizes are multiplied by a capped text scale, and
 * the row resets the page-wide scale so that it isn't applied twice.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import { MarqueeHoverScope } from '@/widgets/kit/marquee_hover_scope';
import { MarqueeText } from '@/widgets/kit/marquee_text';

/**
 * Colours are written as 0xAARRGGBB, so this one is opaque with red 194, green 38 and blue 15.
 */
const RED = 0xffc2260f;
const INK = 0xff171c26;
const GREY = AppColors.slate;
/** Text in list rows grows with the user's setting only this far; the row keeps its height. */
export const ROW_TEXT_SCALE_MAX = 1.3;

export interface TrackRowProps {
  /** The position label, ready made ("01"). */
  index: string;
  title: string;
  /**
   * Undefined gives the title the full width with an ellipsis. With a value, even an empty one,
   * the title keeps its full width and the meta takes what is left, cut off with an ellipsis.
   */
  meta?: string;
  subtitle: string;
  isCurrent: boolean;
  /**
   * Has an effect only together with `isCurrent`; a row that isn't current shows its index
   * whatever this says.
   */
  isPlaying: boolean;
  onTap: () => void;
  /**
   * Placed beside the button, not inside it, so a tap on it doesn't run `onTap`.
   */
  trailing?: ReactNode;
  /** Wider, smaller index labels for long episode lists. */
  wideIndex?: boolean;
}

/** What a screen reader hears: the non-blank parts joined by "，". */
function trackRowLabel(p: Pick<TrackRowProps, 'index' | 'title' | 'meta' | 'subtitle' | 'isCurrent' | 'isPlaying'>) {
  // Title and meta form one part joined by a space, so "晨光" with "王牧师" is read as "晨光 王牧师" without
  // a pause. Trimming below also removes the space that an empty meta would leave.
  const parts = [p.index, p.meta === undefined ? p.title : `${p.title} ${p.meta}`, p.subtitle];
  // The state comes last, after the subtitle, and a current item that is paused still gets its own
  // wording.
  if (p.isCurrent) parts.push(p.isPlaying ? '正在播放' : '当前这一集');
  return parts
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join('，');
}

/** The numbered row of one playable item; it marks the player's current item and whether it plays. */
export function TrackRow(props: TrackRowProps) {
  const { index, title, meta, subtitle, isCurrent, isPlaying, onTap, trailing, wideIndex = false } = props;
  // The user's scale with an upper limit, so text can grow without outgrowing the fixed height of
  // 64.
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  // The leading column has a fixed width, so the title doesn't shift when the index gives way to
  // the equaliser, which at 28 wide fits either size.
  const leading = wideIndex ? 34 : 28;
  // Shared by the layouts with and without meta, which add their own overflow rules. At the
  // largest scale the size is 15 × 1.3 = 19.5.
  const titleStyle = {
    ...AppText.sc(15 * scale, { weight: 700, height: 1.25, letterSpacing: -0.15, color: isCurrent ? RED : INK }),
    whiteSpace: 'nowrap',
  } as const;
  return (
    <MarqueeHoverScope longPress>
      <div
        data-testid="track-row"
        style={{ ...OWN_TEXT_SCALE, height: 64, padding: '3px 0', boxSizing: 'border-box', display: 'flex' }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            borderRadius: 16,
            background: isCurrent ? cssColor(0xfffdedeb) : 'transparent',
            padding: '0 6px',
          }}
        >
          <button
            type="button"
            aria-label={trackRowLabel(props)}
            aria-current={isCurrent || undefined}
            onClick={onTap}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              border: 0,
              padding: 0,
              background: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden="true"
              style={{ width: leading, flex: 'none', display: 'flex', justifyContent: 'center' }}
            >
              {isCurrent && isPlaying ? (
                <EqualizerIcon width={28} color={0xffec3013} />
              ) : (
                <span
                  data-testid="track-index"
                  style={AppText.sc((wideIndex ? 11 : 12) * scale, {
                    weight: 600,
                    height: 1,
                    color: GREY,
                    letterSpacing: wideIndex ? 0.22 : undefined,
                  })}
                >
                  {index}
                </span>
              )}
            </span>
            <span style={{ width: 10, flex: 'none' }} />
            <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {meta === undefined ? (
                <span data-testid="track-title" style={{ ...titleStyle, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {title}
                </span>
              ) : (
                <span style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
                  <span data-testid="track-title" style={{ ...titleStyle, flex: 'none' }}>
                    {title}
                  </span>
                  <span
                    style={{
                      ...AppText.sc(12 * scale, { weight: 500, color: GREY }),
                      flex: 1,
                      minWidth: 0,
                      marginLeft: 10,
                      paddingRight: 8,
                      textAlign: 'right',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {meta}
                  </span>
                </span>
              )}
              <span style={{ height: 3 }} />
              <MarqueeText text={subtitle} autoScroll={false} style={AppText.meta(13 * scale, { color: GREY })} />
            </span>
          </button>
          {trailing}
        </div>
      </div>
    </MarqueeHoverScope>
  );
}
