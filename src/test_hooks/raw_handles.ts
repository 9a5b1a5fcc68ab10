import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';

/** Services handed out as they are, for the checks no typed hook covers yet. */
export const rawHandles = {
  platform: Platform,
  userApi: UserApi,
  async articles() {
    return (await import('@/services/articles/article_service')).ArticleService;
  },
  async news() {
    return (await import('@/services/articles/news_service')).NewsService;
  },
  async toast() {
    return (await import('@/widgets/kit/app_toast')).AppToast;
  },
  async analytics() {
    return (await import('@/services/analytics/analytics_service')).AnalyticsService;
  },
  /** The import registry, loaded as the library screen loads it. */
  async localImports() {
    return (await import('@/services/library/local_import_repository')).LocalImportRepository.instance;
  },
  async fileUri() {
    return (await import('@/platform/file_uri')).FileUri;
  },
  /** Live video rooms: items, probes and links; loaded on first use. */
  async liveVideo() {
    return (await import('@/services/playback/live_video_service')).LiveVideoService;
  },
};
