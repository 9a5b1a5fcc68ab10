import { openProfileForPhone } from '@/screens/account/profile_edit_screen';
import { SubscriptionFeedScreen } from '@/screens/articles/subscription_feed_screen';
import { CircleScreen } from '@/screens/circles/circle_screen';
import { openCircle } from '@/screens/circles/open_circle';
import { DiaryScreen } from '@/screens/habits/diary_screen';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import { openInAppWeb, openNews, type WebPageOpener } from '@/services/articles/in_app_web';
import type { AppLink } from '@/services/sharing/app_link';
import { LinkOpening } from '@/services/sharing/link_opening';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppToast } from '@/widgets/kit/app_toast';
import { enterLinkSpace, type LinkContext, toastIfShown } from './link_context';

type Link<H extends AppLink['host']> = Extract<AppLink, { host: H }>;

/** The link's caller as the opener of a web page: the page's links open where the caller was. */
function webPageOpener(context: LinkContext): WebPageOpener {
  return { openLink: (link, options) => LinkOpening.open(context.navigator, link, options), shown: context.shown };
}

export function openFeed(context: LinkContext): Promise<void> {
  return context.navigator.push({ name: 'subscription_feed', build: () => <SubscriptionFeedScreen /> });
}

/** The private diary, behind a verified phone. */
export async function openDiaryLink(context: LinkContext): Promise<void> {
  if (!UserApi.instance.phoneVerified) {
    await openProfileForPhone(context.shown, '需要绑定手机号后方可进入');
    return;
  }
  await DiaryScreen.open();
}

/** A space's circle, entering the space first when it is another. */
export async function openSpacesLink(context: LinkContext, link: Link<'spaces'>): Promise<void> {
  const here = () => (TenancyService.instance.current?.id ?? 'default') === link.space;
  if (!here()) {
    await enterLinkSpace(context, link.space);
    if (!context.shown() || !here()) return;
  }
  await openCircle(context.shown, () => {
    void context.navigator.push({ name: 'circle', build: () => <CircleScreen /> });
  });
}

/** One published article of a space, in the in-app web view, shared as the article it is. */
export async function openSpaceArticle(context: LinkContext, link: Link<'articles'>): Promise<void> {
  const dismiss = AppToast.loading('正在打开…');
  let article: Awaited<ReturnType<ArticleService['one']>>;
  try {
    article = await ArticleService.instance.one(link.space, link.articleId);
  } catch {
    dismiss();
    toastIfShown(context, '文章暂时打不开，请稍后再试');
    return;
  }
  dismiss();
  if (article.inAppUrl === null || !context.shown()) return;
  await openInAppWeb(article.inAppUrl, article.title, {
    share: article.shareContent,
    opener: webPageOpener(context),
  });
}

export async function openNewsLink(context: LinkContext, link: Link<'news'>): Promise<void> {
  await openNews(link.item, webPageOpener(context));
}

/** Follows the space's public account (a bare link only opens the feed), then shows the feed. */
export async function openSubscribeLink(context: LinkContext, link: Link<'subscribe'>): Promise<void> {
  if (link.space !== null) {
    try {
      await ArticleService.instance.setSubscribed(link.space, true);
      toastIfShown(context, `已订阅，在「我」→「${SubscriptionFeedScreen.feature().title}」里看`);
    } catch (error) {
      toastIfShown(context, ArticleService.errorText(error));
    }
  }
  if (context.shown()) await openFeed(context);
}
