/*
 * Renders the given category text as it stands in an inline, rounded label with fixed colours and
 * spacing; it keeps no state and handles no taps.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** A notice's category as a small grey tag. */
export function NoticeCategoryTag({ category }: { category: string }) {
  return (
    <span
      style={{
        borderRadius: 5,
        background: cssColor(0xfff0f2f5),
        padding: '2px 7px',
        ...AppText.sc(10.5, { weight: 600, color: AppColors.grey, height: 1.35 }),
      }}
    >
      {category}
    </span>
  );
}
