import { openProfileForPhone } from '@/screens/account/profile_edit_screen';
import { SubscriptionFeedScreen } from '@/screens/articles/subscription_feed_screen';
import { CircleScreen } from '@/screens/circles/circle_screen';
import { DiaryScreen } from '@/screens/habits/diary_screen';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import { openInAppWeb, openNews } from '@/services/articles/in_app_web';
import { AppLinkGrammar } from '@/services/sharing/app_link_grammar';
import { ShareLinkOpener } from '@/services/sharing/share_link_opener';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { openCircle } from '@/widgets/circles/open_circle';
import { AppToast } from '@/widgets/kit/app_toast';
import { type LinkContext, switchTenancy, toastIfShown } from './link_context';

function _pushFeed(context: LinkContext): Promise<void> {
  return context.navigator.push({ name: 'subscription_feed', build: () => <SubscriptionFeedScreen /> });
}

/** The page hosts: the private diary, the subscription feed, a space's circle. */
export async function openPageLink(context: LinkContext, url: URL, host: string): Promise<void> {
  if (host === 'private') {
    if (!UserApi.instance.phoneVerified) {
      await openProfileForPhone(context.shown, '需要绑定手机号后方可进入');
      return;
    }
    await DiaryScreen.open();
    return;
  }
  if (host === 'subscribes') return _pushFeed(context);
  const segment = url.pathname.split('/').find((s) => s !== '') ?? '';
  const id = TenancyService.idFromLink(segment);
  if (id === null) return;
  const here = () => (TenancyService.instance.current?.id ?? 'default') === id;
  if (!here()) {
    await switchTenancy(context, id);
    if (!context.shown() || !here()) return;
  }
  await openCircle(context.shown, () => {
    void context.navigator.push({ name: 'circle', build: () => <CircleScreen /> });
  });
}

/** One published article of a space, in the in-app web view. */
export async function openSpaceArticle(context: LinkContext, url: URL): Promise<void> {
  const [space = '', id = ''] = url.pathname.split('/').filter((s) => s !== '');
  const dismiss = AppToast.loading('正在打开…');
  let article: Awaited<ReturnType<ArticleService['one']>>;
  try {
    article = await ArticleService.instance.one(space.toLowerCase(), Number(id));
  } catch {
    dismiss();
    toastIfShown(context, '文章暂时打不开，请稍后再试');
    return;
  }
  dismiss();
  if (article.inAppUrl !== null && context.shown()) await openInAppWeb(article.inAppUrl, article.title);
}

export async function openNewsLink(url: URL): Promise<void> {
  const item = AppLinkGrammar.newsItem(url);
  if (item) await openNews(item);
}

/** Follows the space's public account (a bare link only opens the feed), then shows the feed. */
export async function openSubscribeLink(context: LinkContext, url: URL): Promise<void> {
  const tenancy = ShareLinkOpener.subscribeTarget(url.href) ?? '';
  if (tenancy !== '') {
    try {
      await ArticleService.instance.setSubscribed(tenancy, true);
      toastIfShown(context, `已订阅，在「我」→「${SubscriptionFeedScreen.feature().title}」里看`);
    } catch (error) {
      toastIfShown(context, ArticleService.errorText(error));
    }
  }
  if (context.shown()) await _pushFeed(context);
}
