import { Platform } from '@/platform/platform';
import { openInAppWeb, openNews } from '@/services/articles/in_app_web';
import { NewsItem } from '@/services/articles/news_item';
import { adLinkKind } from '@/services/playback/ad_link_kind';
import type { NavigatorState } from '@/state/navigator_state';

/** Opens a configured link (a banner's, an ad's, a menu's) by its kind; a link of no kind does nothing. */
export async function openConfiguredLink(
  navigator: NavigatorState | null,
  link: string | null,
  title: string,
): Promise<void> {
  if (link === null) return;
  switch (adLinkKind(link)) {
    case 'telegraph': {
      const item = NewsItem.fromJson(title === '' ? { id: link } : { id: link, title });
      if (item) await openNews(item);
      return;
    }
    case 'ownSite':
      await openInAppWeb(link, title);
      return;
    case 'browser':
      await Platform.urlLauncher.open(link);
      return;
    case 'app': {
      if (!navigator) return;
      // The link grammar loads with the first app link opened, not with home's banners.
      const { LinkOpening } = await import('@/services/sharing/link_opening');
      await LinkOpening.open(navigator, link);
      return;
    }
    case 'none':
      return;
  }
}
