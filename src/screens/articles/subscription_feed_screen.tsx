import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the feed of subscribed spaces is not built yet; the page has its title only.
export function SubscriptionFeedScreen() {
  return (
    <div
      data-testid="subscription-feed-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('订阅星球')}
    </div>
  );
}
