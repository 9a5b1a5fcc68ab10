export type { CategoryColors } from './category_palette';

import { TextGreys } from './text_greys';

export class AppColors {
  static readonly ink = 0xff171c26;
  /**
   * The greys of secondary text, each darkened just enough for 4.5:1 on white and on the app's
   * lightest tints (down to 0xffeef0f4), their hues kept.
   */
  static readonly grey = TextGreys.grey;
  static readonly slate = TextGreys.slate;
  static readonly greyMuted = 0xff646e80;
  static readonly greyFaint = 0xff626e83;
  static readonly alertRed = 0xffec3013;
  /** White text on red: the alert red darkened to 4.5:1. */
  static readonly alertRedFill = 0xffe32e12;
  /** WeChat green for glyphs, ticks and charts. */
  static readonly wechatGreen = 0xff07c160;
  /** The same green darkened for green text and for fills under white text (4.5:1). */
  static readonly greenText = 0xff057e3f;
  static readonly outline = 0xffc9ceda;
  /** The habit gold darkened for text on white (4.5:1). */
  static readonly goldText = 0xff8e7339;
  static readonly closeFill = 0xfff5f6f9;
  static readonly grip = 0xffd6dae3;
  static readonly plusMenu = 0xff4c4c4c;
}
