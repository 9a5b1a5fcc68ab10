/**
 * The greys of secondary text, each darkened just enough for 4.5:1 on white and on the app's
 * lightest tints (down to 0xffeef0f4), their hues kept. The app reads them as `AppColors` tokens;
 * the text styles and the tab bar, which the first frame draws, read them here so that frame does
 * not carry the whole palette.
 */
export const TextGreys = {
  grey: 0xff646e7f,
  slate: 0xff646e81,
  greyMuted: 0xff646e80,
  greyFaint: 0xff626e83,
} as const;
