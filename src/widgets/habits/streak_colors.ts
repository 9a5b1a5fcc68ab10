import { AppColors } from '@/theme/app_colors';
/** The colours of the habit pages that carry meaning. */
export const StreakColors = {
  ink: 0xff171c26,
  grey: AppColors.greyMuted,
  background: 0xfff4f5f8,
  checkedDay: 0xff535c6f,
  uncheckedDay: 0xffeceef2,
  laterDay: 0xfff6f7f9,
  disabled: AppColors.outline,
  chip: 0xfff2f3f6,
  palette: [0xff5b8def, 0xff3dae7e, 0xffe8a33d, 0xffe0607e, 0xff8e6bd8, 0xff3fa7b5, 0xff7a8699],
} as const;
