import type { RecommendedAlbum } from '@/models/recommended_album';
import type { TodayItem } from '@/models/today_item';
import { firstScreenPainted } from '@/platform/first_screen';
import { ProfileRepository } from '@/services/account/profile_repository';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import type { BibleVersion } from '@/services/bible/bible_version';
import { type McheyneReading, McheyneService } from '@/services/bible/mcheyne_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { AnchorChannelService, type AnchorPick } from '@/services/catalogue/anchor_channel_service';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { PlaylistChannelService, type PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { RecommendedAlbumService } from '@/services/catalogue/recommended_album_service';
import { type TodayLists, TodayService } from '@/services/catalogue/today_service';
import { TestAudio } from '@/services/library/test_audio';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { SpaceService } from '@/services/spaces/space_service';
import { type HomeFirstAnswers, takeHomeFirstAnswers } from './home_first_loads';

/** Every service call the home feed makes; tests hand in their own to hold and order the answers. */
export interface HomeFeedSources {
  fetchToday(force: boolean): Promise<TodayLists>;
  fetchAlbums(): Promise<RecommendedAlbum[]>;
  fetchDevotions(force: boolean): Promise<TodayItem[]>;
  cachedAnchors(): Promise<AnchorPick[]>;
  fetchAnchors(force: boolean): Promise<AnchorPick[]>;
  cachedAnchorsFor(ids: readonly string[]): Promise<AnchorPick[]>;
  fetchAnchorsFor(ids: readonly string[], force: boolean): Promise<AnchorPick[]>;
  cachedPlaylists(): Promise<PlaylistPick[]>;
  fetchPlaylists(force: boolean): Promise<PlaylistPick[]>;
  /** `monthDay` is mm-dd. */
  readingsFor(monthDay: string): Promise<McheyneReading[]>;
  loadVersions(): Promise<readonly BibleVersion[]>;
  refreshConfig(): Promise<unknown>;
  refreshReadingPlans(): Promise<void>;
  loadTestAudio(): Promise<void>;
  refreshAudiobooks(): Promise<void>;
  invalidateMemos(): void;
  /** What the screen starts beside its own loads and never waits for. */
  startSideLoads(): void;
  /** Answers of today's list and the albums that came in before the screen was built; each once. */
  takeFirstAnswers?(): HomeFirstAnswers;
  /** Follows the news and the followed accounts' articles once their code is in; gives the stop. */
  watchArticles(listener: () => void): Promise<() => void>;
  /** A section shown from its stored copy refreshes only after this: the first screen's covers go first. */
  firstScreenPainted(): Promise<void>;
}

function ignore(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/** The sources of the running app. */
export const liveHomeSources: HomeFeedSources = {
  fetchToday: (force) => TodayService.fetchToday(force),
  fetchAlbums: () => RecommendedAlbumService.fetchRecommendedAlbums(),
  fetchDevotions: (force) => DevotionService.fetchTodayDevotions(force),
  cachedAnchors: () => AnchorChannelService.cachedToday(),
  fetchAnchors: (force) => AnchorChannelService.fetchToday(force),
  cachedAnchorsFor: (ids) => AnchorChannelService.cachedTodayFor(ids),
  fetchAnchorsFor: (ids, force) => AnchorChannelService.fetchTodayFor(ids, force),
  cachedPlaylists: () => PlaylistChannelService.cachedToday(),
  fetchPlaylists: (force) => PlaylistChannelService.fetchToday(force),
  readingsFor: (monthDay) => McheyneService.readingsFor(monthDay),
  loadVersions: () => BibleAudioService.loadVersions(),
  // Settings, news and articles show nothing before the first cover: their code loads on the side.
  refreshConfig: async () => (await import('@/services/core/remote_config_service')).RemoteConfigService.refresh(),
  refreshReadingPlans: () => ReadingPlanService.refresh(),
  loadTestAudio: () => TestAudio.load(),
  refreshAudiobooks: () => AudiobookService.refreshHome(),
  invalidateMemos: () => RemoteFileMemo.invalidateAll(),
  firstScreenPainted,
  takeFirstAnswers: takeHomeFirstAnswers,
  watchArticles: async (listener) => {
    const [{ NewsService }, { ArticleService }] = await Promise.all([
      import('@/services/articles/news_service'),
      import('@/services/articles/article_service'),
    ]);
    NewsService.changes.addListener(listener);
    ArticleService.instance.addListener(listener);
    return () => {
      NewsService.changes.removeListener(listener);
      ArticleService.instance.removeListener(listener);
    };
  },
  startSideLoads: () => {
    // The first screen's covers are read from their store soon after: it opens now.
    CoverCacheManager.instance.prepare();
    // The followed accounts' stored set now, for the chips; the back end's (and the secure store
    // its request reads) once the first screen's covers have painted.
    ignore(
      import('@/services/articles/article_service').then(async ({ ArticleService }) => {
        await ArticleService.instance.loadStoredSubscriptions();
        await firstScreenPainted();
        await ArticleService.instance.loadSubscriptions();
      }),
    );
    ignore(ProfileRepository.open());
    ignore(firstScreenPainted().then(() => ProgramCatalogService.refreshActive()));
    ignore(SpaceService.refreshCurrent());
  },
};
