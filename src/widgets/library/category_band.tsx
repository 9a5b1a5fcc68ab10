/*
 * Draws the heading button of a group, used by the grouped list both in the scrolling content and
 * in the pinned overlay. Its height is the constant the list geometry is computed from, so text
 * scaling changes the font size alone.
 */
import { AppText } from '@/theme/app_text';
import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { ROW_TEXT_SCALE_MAX } from '@/widgets/home/track_row';
import { BAND_HEIGHT } from './grouped_list_geometry';

/** A group's band: its title on the category's gradient, one button whose label says where it goes. */
export function CategoryBand({
  title,
  onTap,
  colorKey = title,
  spokenLabel = `跳转到${title}分类`,
  testId,
}: {
  title: string;
  onTap: () => void;
  colorKey?: string;
  /**
   * Becomes the button's whole accessible name, since the visible title is hidden from assistive
   * technology.
   */
  spokenLabel?: string;
  testId: string;
}) {
  // Entries 1 and 0 colour the gradient and entry 3 the title, so a palette needs at least four
  // colours.
  const colors = CategoryPalette.gradientFor(colorKey);
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={spokenLabel}
      onClick={onTap}
      style={{
        ...OWN_TEXT_SCALE,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: BAND_HEIGHT,
        boxSizing: 'border-box',
        padding: '0 0 0 22px',
        border: 0,
        cursor: 'pointer',
        textAlign: 'left',
        background: `linear-gradient(to right, ${cssColor(colors[1])} 0%, ${cssColor(colors[0])} 58%, rgba(255, 255, 255, 0) 100%)`,
      }}
    >
      <span aria-hidden="true" style={AppText.archivo(14 * scale, { weight: 700, color: colors[3], height: 1 })}>
        {title}
      </span>
    </button>
  );
}
