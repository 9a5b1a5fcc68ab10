import { ArticlePages } from '@/services/articles/article_pages';
import { NewsService } from '@/services/articles/news_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { NewsCenterCard } from './news_center_card';
import { SpacePublishedFollowButton } from './space_published_follow_button';

/** The subscribe pill beside the current space in the home header. */
export function HomeFollowSlot() {
  const current = useListenable(TenancyService.instance).current;
  if (!current) return null;
  return <SpacePublishedFollowButton key={current.id} tenancy={current.id} />;
}

/** The home header's news strip; it takes no room while there is no news. */
export function HomeNewsSlot() {
  useListenable(NewsService.changes);
  useListenable(TenancyService.instance);
  if (!NewsCenterCard.visible()) return null;
  return <NewsCenterCard margin="0" height={40} />;
}

/** The "公众号" chip: the feed of the subscribed accounts. */
export function SubscriptionChip() {
  return (
    <button
      type="button"
      data-testid="home-chip-subscription"
      onClick={() => void ArticlePages.openSubscriptionFeed()}
      style={{
        height: 30,
        padding: '0 14px',
        borderRadius: 15,
        border: 'none',
        background: '#f2f3f6',
        cursor: 'pointer',
        ...AppText.sc(13, { weight: 600 }),
      }}
    >
      公众号
    </button>
  );
}
