import { useEffect } from 'react';
import { ArticleService } from '@/services/articles/article_service';
import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { ArticleFeed } from './article_feed';
import { ChannelDirectoryButton } from './channel_directory_button';
import { TenancyArticlesScreen } from './tenancy_articles_screen';

const EMPTY_TEXT = '还没有文章。\n点右上角的小人，订阅喜欢的服务号、订阅号，\n它们发布的文章会出现在这里。';

/** The articles of every account the user subscribes to. */
export function SubscriptionFeedScreen() {
  const nav = useNavigator();
  useEffect(() => {
    void ArticleService.instance.loadSubscriptions(true);
  }, []);
  return (
    <div data-testid="subscription-feed-screen" style={{ height: '100%' }}>
      <ArticleFeed
        title="公众号 | 订阅更新"
        actions={
          <span style={{ display: 'flex', paddingRight: 6 }}>
            <ChannelDirectoryButton />
          </span>
        }
        load={(cursor) => ArticleService.instance.feed(cursor)}
        emptyText={EMPTY_TEXT}
        tenancy={null}
        onSource={(article) =>
          void nav.push({
            name: 'tenancy_articles',
            build: () => <TenancyArticlesScreen tenancy={article.tenancy} name={article.tenancyName} />,
          })
        }
      />
    </div>
  );
}

/** The feed as a feature of the current space: its title names the feed elsewhere. */
SubscriptionFeedScreen.feature = (): TenancyFeature =>
  TenancyService.instance.feature('subscription', '订阅星球', '您订阅的星球发布', true);

/** Pushes the feed on the root navigator; completes when it is closed. */
export async function openSubscriptionFeed(): Promise<void> {
  await AppNavigators.root?.push({ name: 'subscription_feed', build: () => <SubscriptionFeedScreen /> });
}
