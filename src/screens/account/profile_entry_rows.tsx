/*
 * Builds the profile tab's feature rows and decides what a tap on one does. `ProfileEntryRows`
 * subscribes to the stores behind the titles and counts, so a change in one of them renders the
 * rows again with fresh closures. Each row is built from a fixed key, and `rowAction` turns that
 * key into a tap handler. The handlers push pages onto the root navigator, sometimes after loading
 * the page's module, or divert an unverified phone to profile editing.
 */
import type { ReactNode } from 'react';
import { SubscriptionFeedScreen } from '@/screens/articles/subscription_feed_screen';
import { CircleScreen } from '@/screens/circles/circle_screen';
import { openCircle } from '@/screens/circles/open_circle';
import { DiaryScreen } from '@/screens/habits/diary_screen';
import type { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ListeningStatsStore } from '@/services/playback/listening_stats_store';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { useListenable } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { DiaryBookIcon, SpaceIcon, SubscriptionIcon } from '@/widgets/kit/quill_icon';
import { circleFeature } from './profile_header';
import { ProfileRow } from './profile_row';

/** Pushes a full page above the tab shell; nobody waits for it. */
function openPage(name: string, screen: () => ReactNode): void {
  // With no root navigator registered the optional call does nothing, so the tap is silently
  // ignored.
  void AppNavigators.root?.push({ name, build: screen });
}

/** What a row's tap does, by its action key (the configured rows carry fixed ones). */
export function rowAction(key: string, shown: () => boolean, phoneVerified: boolean): () => void {
  // The key is matched, not the visible title, because a space may rename its rows: a circle
  // titled 恩典广场 still arrives here as 圈子.
  switch (key) {
    case 'vure':
      return () => {
        // `phoneVerified` is the value from the render that made this handler. It stays current
        // because a contact change renders the rows again.
        if (phoneVerified) openPage('diary', () => <DiaryScreen />);
        else void import('./profile_edit_screen').then((m) => m.openProfileForPhone(shown, '需要绑定手机号后方可进入'));
      };
    case '圈子':
      return () => void openCircle(shown, () => openPage('circle', () => <CircleScreen />));
    case '订阅星球':
      return () => openPage('subscription_feed', () => <SubscriptionFeedScreen />);
    case '打卡统计':
      // The page's module is imported on the tap, and the push waits for it, which keeps the
      // statistics screens out of the tab's own load.
      return () =>
        void import('@/screens/habits/check_in_stats_screen').then(({ CheckInStatsScreen }) =>
          openPage('check_in_stats', () => <CheckInStatsScreen />),
        );
    case '聆听统计':
      return () =>
        void import('@/screens/habits/listening_stats_screen').then(({ ListeningStatsScreen }) =>
          openPage('listening_stats', () => <ListeningStatsScreen />),
        );
    default:
      // An unmatched key becomes the message itself, so 读书会 shows "读书会 即将推出".
      return () => AppToast.show(`${key} 即将推出`);
  }
}

/** Rows 1 to 5: the space's diary, circle and subscribed spaces, then the check-in and listening counts. */
export function ProfileEntryRows({
  profile,
  library,
  shown,
}: {
  profile: LocalProfile;
  library: LocalLibraryRepository | null;
  shown: () => boolean;
}) {
  const tenancy = useListenable(TenancyService.instance);
  const contact = useListenable(UserApi.instance.contact).value;
  // These three results are dropped on purpose: the calls only subscribe. The subscription and
  // check-in counts are read straight from their stores below and would go stale without them.
  useListenable(ArticleService.instance);
  useListenable(ReadingPlanService.changes);
  useListenable(ReadingCheckInStore.changes);
  const stats = useListenable(ListeningStatsStore.instance);
  const phoneVerified = contact.phoneVerifiedFor(profile.phone);
  const diary = tenancy.feature('diary', 'vure', '写信给耶稣');
  const circle = circleFeature();
  // The final `true` shows this row by default; the follow count checked below can still hide it.
  const subscription = tenancy.feature('subscription', '订阅星球', '您订阅的星球发布', true);
  // Loads once per run; a pull to refresh asks again.
  void ArticleService.instance.loadSubscriptions();
  // Without a library the history is empty, and a day with no entry counts as 0. Two plays today
  // and one yesterday give 2.
  const today = stats.countsWith(library?.history ?? []).get(ApiDayCache.localToday) ?? 0;
  const row = (key: string, title: string, value: string, leading?: ReactNode, leadingTestId?: string) => (
    <ProfileRow
      key={key}
      title={title}
      value={value}
      leading={leading}
      leadingTestId={leadingTestId}
      onTap={rowAction(key, shown, phoneVerified)}
    />
  );
  // The first three rows depend on the space's settings, and the subscription row also disappears
  // at a count of 0. The two statistics rows are unconditional.
  return (
    <>
      {diary.shown && row('vure', diary.title, diary.subtitle, <DiaryBookIcon size={16} />, 'profile-diary-icon')}
      {circle.shown && row('圈子', circle.title, circle.subtitle, <SpaceIcon size={16} />, 'profile-circle-icon')}
      {ArticleService.instance.subscribedCount !== 0 &&
        subscription.shown &&
        row(
          '订阅星球',
          subscription.title,
          subscription.subtitle,
          <SubscriptionIcon size={16} />,
          'profile-subscription-icon',
        )}
      {row('打卡统计', '打卡统计', `已打卡 ${ReadingCheckInStore.records.length} 天`)}
      {row('聆听统计', '聆听统计', `今天听了 ${today} 个节目`)}
    </>
  );
}
