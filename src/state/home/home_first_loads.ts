import { RecommendedAlbumService } from '@/services/catalogue/recommended_album_service';
import { TodayService } from '@/services/catalogue/today_service';

/**
 * Starts the loads behind home's first screen (today's list and the recommended albums, whose
 * covers come first) while start-up still runs: on a first launch their requests then go out
 * ahead of everything fetched after the first frame. Home's own loads join them.
 */
export function startHomeFirstLoads(): void {
  TodayService.fetchToday().catch(() => undefined);
  RecommendedAlbumService.fetchRecommendedAlbums().catch(() => undefined);
}
