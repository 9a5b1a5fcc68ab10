import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { ArticlePages } from '@/services/articles/article_pages';
import { InAppWeb } from '@/services/articles/in_app_web';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { TenancyService } from '@/services/spaces/tenancy_service';

/**
 * Links the services that reach up the import order through an interface or a callback. Start-up
 * calls it once, before any of them is used.
 */
export function wireServices(): void {
  TenancyService.instance.attachToSettings();
  UserApi.instance.openProfile = () => ProfileRepository.open();
  MaintenanceService.link({
    // The validator is not needed before the first frame, so it loads with the first re-check.
    fetchValues: async (url) =>
      (await (await import('@/services/core/remote_config_service')).RemoteConfigService.fetch(url))?.values ?? null,
    applyForced: (value) => TenancyService.instance.applyForced(value),
    blockingChanged: () => TenancyService.instance.notifyBlockingChanged(),
  });
  UserApi.instance.currentProfile = () => ProfileRepository.current.value;
  // The web screen's code loads with the first page opened in the app.
  InAppWeb.attach(async (page) => (await import('@/screens/articles/news_web_screen')).showNewsWebScreen(page));
  ArticlePages.attach(async () => (await import('@/screens/articles/subscription_feed_screen')).openSubscriptionFeed());
}
