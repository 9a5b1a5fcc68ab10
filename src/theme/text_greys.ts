/**
 * The two greys of the text styles and the tab bar, which the first frame draws; kept here so that
 * frame does not carry the whole palette. The app reads them as `AppColors.grey` and `AppColors.slate`.
 */
export const TextGreys = {
  grey: 0xff646e7f,
  slate: 0xff646e81,
} as const;
