import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';

/** The Bible screen's colours: the palette of "圣经讲解". */
const PALETTE = CategoryPalette.gradientFor('圣经讲解');

export const BibleLook = {
  accent: PALETTE[3],
  soft: PALETTE[4],
  panel: 0xfff3f4f7,
  background: `linear-gradient(to bottom right, ${cssColor(PALETTE[0])}, ${cssColor(PALETTE[1])})`,
} as const;
