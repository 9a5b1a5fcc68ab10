import type { Program, ProgramCategory } from '@/models/program';

// PLACEHOLDER: the built-in programme catalogue is not built yet: its seven categories hold only the
// programmes the stand-in serves.
const CATEGORIES: readonly ProgramCategory[] = [
  { name: '生活智慧', programs: [{ name: '美丽人生', tagline: '活出丰盛的每一天', code: 'ml' }] },
  { name: '少儿家庭', programs: [{ name: '家庭时光', tagline: '经营幸福的家', code: 'jt' }] },
  { name: '诗歌音乐', programs: [{ name: '雅歌时光', tagline: '用诗歌陪伴你', code: 'ys' }] },
  { name: '生命成长', programs: [{ name: '晨光', tagline: '每天清晨的默想', code: 'cg' }] },
  { name: '圣经讲解', programs: [{ name: '生命之道', tagline: '逐卷查考圣经', code: 'sm' }] },
  { name: '课程训练', programs: [] },
  { name: '其他语言', programs: [] },
];

/** The built-in programme catalogue. */
export class CatalogData {
  static get categories(): readonly ProgramCategory[] {
    return CATEGORIES;
  }

  /** The built-in programme whose code equals `code` lower-cased. */
  static programByCode(code: string): Program | null {
    const wanted = code.toLowerCase();
    for (const category of CatalogData.categories) {
      const found = category.programs.find((p) => p.code === wanted);
      if (found) return found;
    }
    return null;
  }
}
