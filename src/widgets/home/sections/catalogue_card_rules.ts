import { CatalogData } from '@/data/catalog_data';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { CategoryPalette } from '@/theme/category_palette';
import { AlbumTitle } from '@/utils/album_title';

const DESCRIPTIONS: Readonly<Record<string, string>> = {
  生活智慧: '读书、生活与陪伴',
  少儿家庭: '亲子共听，一起成长',
  诗歌音乐: '诗歌弹唱与聆听',
  生命成长: '灵修、辅导与门训',
  圣经讲解: '逐卷查经与解经',
  课程训练: '系统神学与装备',
  其他语言: '粤语、客语与英语',
};

const HOT_CATEGORIES: ReadonlySet<string> = new Set(['少儿家庭', '生命成长']);

/** What the home album and category cards show, apart from how they are drawn. */
export class CatalogueCardRules {
  /** A known programme's own category; an unknown one takes the palette in turn by position. */
  static albumCategory(album: RecommendedAlbum, index: number): string {
    const program = CatalogData.programByCode(album.code);
    if (program) return CatalogData.categoryOf(program.code);
    const order = CategoryPalette.order;
    return order[index % order.length];
  }

  /** A dated collection keeps its name; other albums lose their programme and bracketed prefixes. */
  static albumTitle(album: RecommendedAlbum): string {
    if (album.isCollection) return AlbumTitle.normalizeAlbumDisplayPunctuation(album.name);
    return AlbumTitle.cleanAlbumDisplayTitle(album.name, album.programName);
  }

  static albumSubtitle(album: RecommendedAlbum, spaceActive: boolean): string {
    return spaceActive ? `${album.programName} · ${album.count} 集` : album.programName;
  }

  /** More than 14 episodes make an album hot. */
  static albumHot(album: RecommendedAlbum): boolean {
    return album.count > 14;
  }

  static categoryDescription(name: string): string {
    return DESCRIPTIONS[name] ?? '';
  }

  static categoryHot(name: string): boolean {
    return HOT_CATEGORIES.has(name);
  }
}
