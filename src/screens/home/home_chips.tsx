import { FeatureSettings } from '@/config/feature_settings';
import { ColumnTabs } from '@/data/column_tabs';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';

export const RECOMMENDED_CHIP = '推荐';
const CHIP_ORDER = [RECOMMENDED_CHIP, '公众号', '订阅更新', '今日更新', '门徒训练'] as const;

let _followed: (() => number) | null = null;

/**
 * How many public accounts the user follows. The article service loads after the first screen
 * (the feed watches it and rebuilds when it changes), so until then the count is 0, as the
 * service's own set is until it has loaded.
 */
function _followedCount(): number {
  if (_followed === null) {
    _followed = () => 0;
    void import('@/services/articles/article_service').then(({ ArticleService }) => {
      _followed = () => ArticleService.instance.subscribedSpaces.size;
    });
  }
  return _followed();
}

/** The chips under the home title and what each opens; the pages load when first opened. */
export class HomeChips {
  /** The labels shown now, in order. */
  static labels(library: LocalLibraryRepository | null): string[] {
    return CHIP_ORDER.filter((label) => HomeChips.isVisible(label, library));
  }

  static isVisible(label: string, library: LocalLibraryRepository | null): boolean {
    const features = FeatureSettings.instance;
    switch (label) {
      case '公众号':
        return (
          _followedCount() > 0 &&
          TenancyService.instance.feature('subscription', '订阅星球', '您订阅的星球发布', true).shown
        );
      case '订阅更新':
        return (library?.subscriptions.length ?? 0) > 0;
      case '今日更新':
        return features.isAvailable('todayUpdates');
      case '门徒训练':
        return features.isAvailable('discipleship');
      case '福音慕道':
        return features.isAvailable('seekers');
      default:
        return true;
    }
  }

  static get hasColumnChips(): boolean {
    return FeatureSettings.instance.isAvailable('discipleship') || FeatureSettings.instance.isAvailable('seekers');
  }

  /** "今日更新" shows the title the space gives its today section. */
  static displayOf(label: string): string {
    return label === '今日更新' ? TenancyService.instance.homeSection('todayUpdates', '今日更新', 0).title : label;
  }

  /** A chip's action; "推荐" selects itself through `select`. */
  static async open(label: string, navigator: NavigatorState, select: (label: string) => void): Promise<void> {
    switch (label) {
      case RECOMMENDED_CHIP:
        select(label);
        return;
      case '今日更新':
        return HomeChips._openToday(navigator);
      case '公众号': {
        const { SubscriptionFeedScreen } = await import('@/screens/articles/subscription_feed_screen');
        await navigator.push({ name: 'subscription_feed', build: () => <SubscriptionFeedScreen /> });
        return;
      }
      case '订阅更新': {
        const { SubscriptionUpdatesScreen } = await import('@/screens/catalogue/subscription_updates_screen');
        await navigator.push({ name: 'subscription_updates', build: () => <SubscriptionUpdatesScreen /> });
        return;
      }
      case '门徒训练':
        return HomeChips.openColumn(navigator, ColumnTabs.discipleship[0].code, false);
      default:
        AppToast.show(`${label} 即将推出`);
    }
  }

  /** The folder catalogue at `code`: the discipleship columns, or with `broadcast` the seekers'. */
  static async openColumn(navigator: NavigatorState, code: string, broadcast: boolean): Promise<void> {
    const { TopcatScreen } = await import('@/screens/catalogue/topcat_screen');
    await navigator.push({ name: 'topcat', build: () => <TopcatScreen code={code} broadcast={broadcast} /> });
  }

  /** The space's updates of the day; resolves when the page is popped. */
  static async openTodayScreen(navigator: NavigatorState): Promise<void> {
    const { TodayScreen } = await import('@/screens/catalogue/today_screen');
    await navigator.push({ name: 'today', build: () => <TodayScreen /> });
  }

  /** "今日更新": the space's updates, or outside a space the demo tracks' list. */
  private static async _openToday(navigator: NavigatorState): Promise<void> {
    if (TenancyService.instance.isActive) return HomeChips.openTodayScreen(navigator);
    const { TestAudioListScreen } = await import('@/screens/library/local_list_screens');
    await navigator.push({
      name: 'test_audio_list',
      build: () => <TestAudioListScreen title="今日更新" track={TestAudio.todayUpdates} />,
    });
  }
}
