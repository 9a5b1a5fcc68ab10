import type { StreakDetail } from '@/services/habits/streak_records';
import type { StreakInfo } from '@/services/habits/streak_service';
import { AppNavigators } from '@/state/app_navigators';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the habit's share card (its picture, the page-share actions and the check-in from
// it) comes with the WeChat sharing work; until then a page "分享微习惯" shows the habit's title.
/** The picture a user shares to invite others to a habit. */
export class StreakShareCard {
  /** Opens the habit's share page; completes when it is closed. */
  static async open(info: StreakInfo, _detail: StreakDetail | null = null): Promise<void> {
    await AppNavigators.root?.push({
      name: 'streak_share',
      build: () => (
        <div
          data-placeholder="StreakShareCard"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
        >
          {statsAppBar('分享微习惯')}
          <p style={{ textAlign: 'center' }}>{info.title}</p>
        </div>
      ),
    });
  }
}
