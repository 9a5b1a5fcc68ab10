import { vi } from 'vitest';
import { AlbumCatalog } from '@/models/album_catalog';
import { Episode } from '@/models/episode';
import type { NowPlaying } from '@/models/now_playing';
import { AlbumService } from '@/services/catalogue/album_service';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { QorEpisodeHits, QorEpisodeSearchService } from '@/services/catalogue/qor_episode_search_service';
import { SearchService } from '@/services/catalogue/search_service';
import { TodayService } from '@/services/catalogue/today_service';

/** A promise and the hands that settle it. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A back-end hit of programme `code` on day `date` (yymmdd). */
export function qorEpisode(code: string, date: string, fields: Partial<ConstructorParameters<typeof Episode>[0]> = {}) {
  return new Episode({
    id: `${code}${date}`,
    title: `清泉-20${date}`,
    sub: '恩典够用',
    description: '恩典够用',
    date: `20${date}`,
    sec: 0,
    srcs: [`https://audio.example/${code}${date}.mp3`],
    coverCode: code,
    programCode: code,
    programName: '清泉',
    programId: '12',
    audioPath: `https://audio.example/${code}${date}.mp3`,
    ...fields,
  });
}

export function hymnItem(id = '912', title = '轻轻听'): NowPlaying {
  return HymnService.item(id, title, `https://hymns.example/song/p/${id}.mp3`, '轻轻听，我要轻轻听');
}

/**
 * Every lookup the search makes, answered at once with nothing, so a test only sets what it
 * reads; returns the spies.
 */
export function quietSearchServices() {
  return {
    // A failed catalogue leaves the built-in programmes in place.
    fetchAll: vi.spyOn(ProgramCatalogService, 'fetchAll').mockRejectedValue(new Error('offline')),
    albums: vi.spyOn(AlbumService, 'fetchAllAlbumsCached').mockResolvedValue(new AlbumCatalog([])),
    books: vi.spyOn(AudiobookService, 'loadCatalog').mockResolvedValue(null),
    hymn: vi.spyOn(HymnService, 'search').mockResolvedValue(null),
    qor: vi.spyOn(QorEpisodeSearchService, 'search').mockResolvedValue(QorEpisodeHits.empty),
    findEpisode: vi.spyOn(SearchService, 'findEpisode').mockResolvedValue(null),
    today: vi.spyOn(TodayService, 'fetchToday').mockRejectedValue(new Error('offline')),
  };
}
