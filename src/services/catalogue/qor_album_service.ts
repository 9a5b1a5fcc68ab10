import type { Episode } from '@/models/episode';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { ApiException } from '@/services/network/api_exception';

// PLACEHOLDER: the album back end is not built yet: it lists no albums, loads no tracks, has no
// coverage map or AI collections, and merging keeps the legacy albums as they are.
/** The album back end ("alb_" ids). */
export class QorAlbumService {
  static async fetch(_forceRefresh = false): Promise<RecommendedAlbum[] | null> {
    return null;
  }

  static async fetchTracks(_albumId: string, _programCode: string): Promise<Episode[]> {
    throw new ApiException('专辑曲目加载失败');
  }

  static async loadCoverage(): Promise<ReadonlyMap<string, readonly string[]>> {
    return new Map();
  }

  static merge(
    legacy: readonly RecommendedAlbum[],
    backEnd: readonly RecommendedAlbum[],
    _coverage: ReadonlyMap<string, readonly string[]>,
  ): RecommendedAlbum[] {
    return [...legacy, ...backEnd];
  }

  static async aiAlbums(): Promise<ReadonlyMap<string, string>> {
    return new Map();
  }
}
