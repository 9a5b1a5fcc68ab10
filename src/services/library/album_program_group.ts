import { CatalogData } from '@/data/catalog_data';
import type { RecommendedAlbum } from '@/models/recommended_album';

/** The albums of one programme, in catalogue order; never empty. */
export interface AlbumProgramGroup {
  /** The programme code trimmed and lower-cased, shared by the group's albums. */
  readonly code: string;
  readonly title: string;
  readonly albums: readonly RecommendedAlbum[];
}

/**
 * Albums by programme, groups in the order of their first albums. A group is titled by the built-in
 * programme, else by its first album's programme name, else by its code.
 */
export function groupAlbumsByProgram(albums: readonly RecommendedAlbum[]): AlbumProgramGroup[] {
  const byCode = new Map<string, RecommendedAlbum[]>();
  for (const album of albums) {
    const code = album.code.trim().toLowerCase();
    const list = byCode.get(code);
    if (list) list.push(album);
    else byCode.set(code, [album]);
  }
  return [...byCode].map(([code, list]) => ({
    code,
    title: CatalogData.programByCode(code)?.name || list[0].programName.trim() || code,
    albums: list,
  }));
}
