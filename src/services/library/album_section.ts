import type { RecommendedAlbum } from '@/models/recommended_album';

/** The library's album pages, each with its label; an album's section marker decides its page. */
export class AlbumSection {
  static readonly album = new AlbumSection('album', '精选专辑');
  static readonly collection = new AlbumSection('collection', '合集');
  static readonly ai = new AlbumSection('ai', 'AI专辑');

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** "日期" is a dated collection, "AI合集" an AI album; every other marker is a plain album. */
  static of(album: RecommendedAlbum): AlbumSection {
    if (album.section === '日期') return AlbumSection.collection;
    if (album.section === 'AI合集') return AlbumSection.ai;
    return AlbumSection.album;
  }

  /** This page's albums, official ones first; both parts keep the catalogue's order. */
  sortedForSection(albums: readonly RecommendedAlbum[]): RecommendedAlbum[] {
    const mine = albums.filter((a) => AlbumSection.of(a) === this);
    return [...mine.filter((a) => a.isOfficial), ...mine.filter((a) => !a.isOfficial)];
  }

  /** How many of the albums stand on this page. */
  countIn(albums: readonly RecommendedAlbum[]): number {
    return albums.reduce((n, a) => (AlbumSection.of(a) === this ? n + 1 : n), 0);
  }
}
