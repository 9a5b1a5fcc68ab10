import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';

/** Services handed out as they are, for the checks no typed hook covers yet. */
export const rawHandles = {
  platform: Platform,
  navigators: AppNavigators,
  tenancy: TenancyService,
  menuLinks: MenuLinkService,
  userApi: UserApi,
  appConfig: AppConfig,
  /** The playback-ad settings, for a test to apply a section of its own. */
  playAds: PlayAdService,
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
