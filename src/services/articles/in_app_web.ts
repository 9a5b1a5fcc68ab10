import type { WeChatShareContent } from '@/models/wechat_share_content';
import type { AppLink } from '@/services/sharing/app_link';
import type { LinkOpenOptions } from '@/services/sharing/link_opening';
import type { NewsItem } from './news_item';

/** Opens an app link through the link opener, from some screen's place. */
export type AppLinkOpener = (link: AppLink, options: LinkOpenOptions) => Promise<void>;

/** The screen that opened a web page, through which app links open once the page is closed. */
export interface WebPageOpener {
  /** Null when the opening screen has no navigator. */
  readonly openLink: AppLinkOpener | null;
  /** Whether the opening screen is still on screen. */
  shown(): boolean;
}

/** One web page to show in the app. */
export interface InAppWebPage {
  readonly url: string;
  readonly title: string;
  readonly share: WeChatShareContent | null;
  /** With share content: the compact article bar rather than the full toolbar. */
  readonly compactBar: boolean;
  readonly opener: WebPageOpener | null;
}

/** Pushes the web screen for a page; completes when it is closed. Start-up attaches it. */
let _show: ((page: InAppWebPage) => Promise<void>) | null = null;

/** The one way to show the app's own web pages. */
export class InAppWeb {
  /** Sets who shows web pages; the returned clean-up detaches it again. */
  static attach(show: (page: InAppWebPage) => Promise<void>): () => void {
    _show = show;
    return () => {
      if (_show === show) _show = null;
    };
  }
}

/** Shows a page of the app's own sites inside the app; completes when its screen is closed. */
export async function openInAppWeb(
  url: string,
  title: string,
  options: { share?: WeChatShareContent | null; compactBar?: boolean; opener?: WebPageOpener | null } = {},
): Promise<void> {
  await _show?.({
    url,
    title,
    share: options.share ?? null,
    compactBar: options.compactBar ?? true,
    opener: options.opener ?? null,
  });
}

/** Opens a news item's page with the full toolbar and its share content. */
export async function openNews(item: NewsItem, opener: WebPageOpener | null = null): Promise<void> {
  await openInAppWeb(item.url, item.title, { share: item.shareContent, compactBar: false, opener });
}
