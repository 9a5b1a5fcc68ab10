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

/** The colours of the programme categories; kept apart from `AppColors`, which the first frame loads. */
export class CategoryPalette {
  /** The seven category names in the palette table's order. */
  static readonly order: readonly string[] = Object.keys(CATEGORY_COLORS);

  /** The colours of a programme category; an unknown name gets those of "生命成长". */
  static gradientFor(categoryName: string): CategoryColors {
    return Object.hasOwn(CATEGORY_COLORS, categoryName) ? CATEGORY_COLORS[categoryName] : CATEGORY_COLORS[FALLBACK];
  }
}
