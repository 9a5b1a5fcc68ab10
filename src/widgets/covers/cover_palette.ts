import { CatalogData } from '@/data/catalog_data';
import type { CategoryColors } from '@/theme/app_colors';
import { CategoryPalette } from '@/theme/category_palette';

/** The category palettes in the order that code sums index. */
const PALETTE_ORDER = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言'] as const;
/** Codes outside the built-in catalogue that still have a palette of their own, in palette order. */
const FIXED_CODES = ['xf', 'ty', 'sg', 'cz', 'jj', 'kc', 'yy'] as const;

/** The five colours of a programme code's tile. */
export function paletteFor(code: string): CategoryColors {
  const program = CatalogData.programByCode(code);
  if (program) return CategoryPalette.gradientFor(CatalogData.categoryOf(program.code));
  const fixed = FIXED_CODES.indexOf(code as (typeof FIXED_CODES)[number]);
  if (fixed >= 0) return CategoryPalette.gradientFor(PALETTE_ORDER[fixed]);
  let sum = 0;
  for (let i = 0; i < code.length; i++) sum += code.charCodeAt(i);
  return CategoryPalette.gradientFor(PALETTE_ORDER[sum % PALETTE_ORDER.length]);
}

/** The tile's ground: the base colour a fifth of the way to white. */
export function backgroundOf(palette: CategoryColors): number {
  const c = palette[0];
  const toWhite = (shift: number) => {
    const v = (c >>> shift) & 0xff;
    return Math.round(v + (255 - v) * 0.2) << shift;
  };
  return ((c & 0xff000000) | toWhite(16) | toWhite(8) | toWhite(0)) >>> 0;
}

/** The initial's colour: the strong colour at 55 % opacity. */
export function initialColorOf(palette: CategoryColors): number {
  return ((Math.round(0.55 * 255) << 24) | (palette[3] & 0xffffff)) >>> 0;
}
