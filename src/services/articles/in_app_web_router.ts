import { ShareLinkOpener } from '@/services/sharing/share_link_opener';
import type { NavigatorState } from '@/state/navigator_state';
import { ArticleService } from './article_service';
import { openInAppWeb, openNews, type WebPageOpener } from './in_app_web';
import { InAppWebLinks } from './in_app_web_links';
import { NewsItem } from './news_item';
import { NewsService } from './news_service';

/**
 * App links as the web screen opens them: articles and news pages here, everything else through
 * the app-link opener.
 */
export class InAppWebRouter {
  static canOpen(link: string): boolean {
    if (InAppWebLinks.article(link) !== null) return true;
    const news = InAppWebLinks.news(link);
    if (news !== null) return NewsItem.fromJson({ id: news }) !== null;
    return ShareLinkOpener.canOpen(link);
  }

  /** Opens `link` from `opener`; a failure to load an article is told by `toast`. */
  static async open(link: string, opener: WebPageOpener, toast: (text: string) => void): Promise<void> {
    const article = InAppWebLinks.article(link);
    if (article !== null) {
      try {
        const found = await ArticleService.instance.one(article.tenancy, article.id);
        const url = found.inAppUrl;
        if (url !== null) await openInAppWeb(url, found.title, { share: found.shareContent, opener });
      } catch (error) {
        if (opener.shown()) toast(ArticleService.errorText(error));
      }
      return;
    }
    const newsId = InAppWebLinks.news(link);
    if (newsId !== null) {
      const item = NewsService.items.find((i) => i.id === newsId) ?? NewsItem.fromJson({ id: newsId });
      if (item) await openNews(item, opener);
      return;
    }
    const navigator: NavigatorState | null = opener.navigator;
    if (navigator) await ShareLinkOpener.open(navigator, link);
  }
}
