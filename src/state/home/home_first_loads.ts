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
}

let answers: HomeFirstAnswers = { today: null, albums: null };

/**
 * Starts the loads behind home's first screen (today's list and the recommended albums, whose
 * covers come first) while start-up still runs: on a first launch their requests then go out
 * ahead of everything fetched after the first frame. Home's own loads join them.
 */
export function startHomeFirstLoads(): void {
  // The first screen's covers are looked up in their store as their views come in: it opens now.
  CoverCacheManager.instance.prepare();
  TodayService.fetchToday().then(
    (today) => {
      answers.today = today;
    },
    () => undefined,
  );
  RecommendedAlbumService.fetchRecommendedAlbums().then(
    (albums) => {
      answers.albums = albums;
    },
    () => undefined,
  );
}

/**
 * What the first loads have answered so far, handed out once and only before the first screen
 * has painted: a home screen built after a same-day launch's stored copies came in shows them in
 * its first build, not after a build of spinners.
 */
export function takeHomeFirstAnswers(): HomeFirstAnswers {
  const taken = answers;
  answers = { today: null, albums: null };
  return firstScreenIsPainted() ? { today: null, albums: null } : taken;
}

SingletonResets.register(() => {
  answers = { today: null, albums: null };
});
