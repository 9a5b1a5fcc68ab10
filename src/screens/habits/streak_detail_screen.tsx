import type { StreakInfo } from '@/services/habits/streak_service';
import { AppNavigators } from '@/state/app_navigators';

// PLACEHOLDER: the streak detail page is not built yet: it shows the streak's title, and a
// check-in asked for is not started.
export class StreakDetailScreen {
  /** Pushes the streak's page on the root navigator; completes when it is closed. */
  static async open(info: StreakInfo, _checkIn: boolean): Promise<void> {
    await AppNavigators.root?.push({
      name: 'streak_detail',
      build: () => <p data-placeholder="StreakDetailScreen">{info.title}</p>,
    });
  }
}
