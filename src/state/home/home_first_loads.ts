import type { RecommendedAlbum } from '@/models/recommended_album';
import { firstScreenIsPainted } from '@/platform/first_screen';
import { SingletonResets } from '@/platform/singleton_resets';
import { RecommendedAlbumService } from '@/services/catalogue/recommended_album_service';
import { type TodayLists, TodayService } from '@/services/catalogue/today_service';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';

/** The answers of the first loads that are in, for the first home screen built. */
export interface HomeFirstAnswers {
  today: TodayLists | null;
  albums: RecommendedAlbum[] | null;
  /** The albums' load while it still runs: the screen's first load of them waits for it. */
  albumsLoad?: Promise<RecommendedAlbum[]> | null;
}

const NONE: HomeFirstAnswers = { today: null, albums: null, albumsLoad: null };
let answers: HomeFirstAnswers = { ...NONE };

/**
 * Starts the loads behind home's first screen (today's list and the recommended albums, whose
 * covers come first) while start-up still runs: on a first launch their requests then go out
 * ahead of everything fetched after the first frame. Home's own loads join them. `preloadCover`
 * asks for the first album's cover as soon as that album is known.
 */
export function startHomeFirstLoads(preloadCover?: (programCode: string) => void): void {
  // The first screen's covers are looked up in their store as their views come in: it opens now.
  CoverCacheManager.instance.prepare();
  TodayService.fetchToday().then(
    (today) => {
      answers.today = today;
    },
    () => undefined,
  );
  const call = RecommendedAlbumService.callRecommendedAlbums();
  if (preloadCover) void call.first.then((album) => album && preloadCover(album.code));
  const load = call.albums;
  answers.albumsLoad = load;
  load.then(
    (albums) => {
      if (answers.albumsLoad === load) answers.albums = albums;
    },
    () => undefined,
  );
}

/**
 * What the first loads have answered so far, handed out once and only before the first screen
 * has painted: a home screen built after a same-day launch's stored copies came in shows them in
 * its first build, not after a build of spinners, and one built before waits for the albums'
 * load already running, in its order.
 */
export function takeHomeFirstAnswers(): HomeFirstAnswers {
  const taken = answers;
  answers = { ...NONE };
  if (firstScreenIsPainted()) return { ...NONE };
  return taken.albums ? { ...taken, albumsLoad: null } : taken;
}

SingletonResets.register(() => {
  answers = { ...NONE };
});
