/** The five colours of a category: two gradient stops, decoration white, accent, secondary accent. */
export type CategoryColors = readonly [number, number, number, number, number];

const FALLBACK = '生命成长';

const CATEGORY_COLORS: Readonly<Record<string, CategoryColors>> = {
  生活智慧: [0xffefeafb, 0xffded4f5, 0x73ffffff, 0xff5b4a9e, 0xd15b4a9e],
  少儿家庭: [0xfffce6dc, 0xfff7c9b3, 0x6bffffff, 0xffb4471f, 0xccb4471f],
  诗歌音乐: [0xffdff3e7, 0xffb9e4cd, 0x73ffffff, 0xff2e7a55, 0xcc2e7a55],
  生命成长: [0xfffbe9e9, 0xfff4d2d6, 0x6bffffff, 0xffb33f52, 0xccb33f52],
  圣经讲解: [0xffe3eefb, 0xffc6dcf5, 0x73ffffff, 0xff2e6bae, 0xcc2e6bae],
  课程训练: [0xffe4f0f2, 0xffc4e1e5, 0x73ffffff, 0xff256e78, 0xcc256e78],
  其他语言: [0xfff5ede2, 0xffe8d8c0, 0x73ffffff, 0xff8a6633, 0xcc8a6633],
};

export class AppColors {
  static readonly ink = 0xff171c26;
  /**
   * The greys of secondary text, each darkened just enough for 4.5:1 on white and on the app's
   * lightest tints (down to 0xffeef0f4), their hues kept.
   */
  static readonly grey = 0xff646e7f;
  static readonly slate = 0xff646e81;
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

  /** The seven category names in the palette table's order. */
  static readonly categoryOrder: readonly string[] = Object.keys(CATEGORY_COLORS);

  /** The colours of a programme category; an unknown name gets those of "生命成长". */
  static gradientFor(categoryName: string): CategoryColors {
    return Object.hasOwn(CATEGORY_COLORS, categoryName) ? CATEGORY_COLORS[categoryName] : CATEGORY_COLORS[FALLBACK];
  }
}
