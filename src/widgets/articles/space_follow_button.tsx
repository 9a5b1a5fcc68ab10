/*
 * Draws a button that subscribes to or unsubscribes from one space and follows the state held by
 * ArticleService. The service is the only source of the subscribed flag: mounting asks it to load
 * the subscriptions, a tap asks it to change one, and its notifications redraw the button. A
 * successful subscribe also opens the subscription feed.
 */
import { useEffect, useRef } from 'react';
import { ArticlePages } from '@/services/articles/article_pages';
import { ArticleService } from '@/services/articles/article_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';

const TOOLTIP = '订阅该空间发布的动态';

function Plus() {
  return (
    <svg width={15} height={15} viewBox="0 0 15 15" aria-hidden="true">
      <path d="M7.5 3 L7.5 12 M3 7.5 L12 7.5" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/** The subscribe toggle of a space's articles; `light` on a light background, else for a dark one. */
export function SpaceFollowButton({ tenancy, light }: { tenancy: string; light: boolean }) {
  const articles = useListenable(ArticleService.instance);
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // also cost a redraw.
  const busy = useRef(false);
  const shown = useShown();

  useEffect(() => {
    void ArticleService.instance.loadSubscriptions();
  }, []);

  const toggle = async () => {
    if (busy.current) return;
    // The wanted state is read from the service at tap time and fixed before the wait. If the
    // space is subscribed, `on` is false, so the toast says 已取消订阅 and no feed opens.
    const on = !ArticleService.instance.isSubscribed(tenancy);
    busy.current = true;
    try {
      await ArticleService.instance.setSubscribed(tenancy, on);
      if (!shown()) return;
      AppToast.show(on ? '已订阅' : '已取消订阅');
      if (on) void ArticlePages.openSubscriptionFeed();
    } catch (error) {
      // A failed change ends here as a toast, so the un-awaited call in onClick leaves no rejected
      // promise.
      if (shown()) AppToast.show(ArticleService.errorText(error));
    } finally {
      if (shown()) busy.current = false;
    }
  };

  const subscribed = articles.isSubscribed(tenancy);
  // `light` matters only once subscribed; the unsubscribed button is white on green on either
  // background.
  const colors = !subscribed
    ? { color: '#ffffff', background: cssColor(AppColors.greenText) }
    : light
      ? { color: cssColor(AppColors.slate), background: '#F2F3F6' }
      : { color: 'rgba(255, 255, 255, 0.6)', background: 'rgba(255, 255, 255, 0.1)' };
  return (
    <button
      type="button"
      data-testid="space-subscribe"
      title={TOOLTIP}
      aria-label={subscribed ? '已订阅该空间发布的动态，点按取消' : TOOLTIP}
      onClick={() => void toggle()}
      style={{
        height: 26,
        padding: '0 10px',
        borderRadius: 6,
        border: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        flex: 'none',
        cursor: 'pointer',
        transition: 'background-color 200ms, color 200ms',
        ...AppText.sc(13, { weight: 600 }),
        ...colors,
      }}
    >
      {!subscribed && <Plus />}
      {subscribed ? '已订阅' : '订阅'}
    </button>
  );
}
