import { PUBLISHING_HOST } from '@/config/publishing_host';
import { Platform } from '@/platform/platform';
import type { NewsItem } from './news_item';

// PLACEHOLDER: the in-app web screen is not built yet: its pages open in a new browser tab, and
// the title is not shown.
/** Shows a page of the app's own sites inside the app. */
export async function openInAppWeb(url: string, _title: string): Promise<void> {
  await Platform.urlLauncher.open(url);
}

// PLACEHOLDER: the news page is not built yet: the item's page opens in a new browser tab, without
// its share content.
/** Opens a news item's page. */
export async function openNews(item: NewsItem): Promise<void> {
  await Platform.urlLauncher.open(`https://${PUBLISHING_HOST}/${item.id}`);
}
