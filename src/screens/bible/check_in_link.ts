import { StreakDetailScreen } from '@/screens/habits/streak_detail_screen';
import { StreakService } from '@/services/habits/streak_service';
import { enterSpace } from '@/services/spaces/enter_space';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { CheckInTarget } from '@/utils/check_in_link';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { ReadingCheckInScreen } from './reading_check_in_screen';

export type { CheckInTarget } from '@/utils/check_in_link';

/** Makes the link's space current; the check-in page follows in place, so nothing goes home. */
function _enter(space: string): Promise<boolean> {
  return enterSpace(
    {
      shown: () => true,
      toast: (text) => AppToast.show(text),
      loading: (text) => AppToast.loading(text),
      goHome: () => {},
    },
    space,
  );
}

/** Opens the app's check-in links: the reading check-in, and streaks. */
export class CheckInLink {
  /**
   * Opens what the link names, in its space. A streak link checks in at once only when the user
   * said so: in the app by the switch dialog or the link itself; from `outside` only by the
   * question the link asked before it came here (a switch), else by the page's own button.
   */
  static async open(target: CheckInTarget, trafficBytes: number, options: { outside?: boolean } = {}): Promise<void> {
    const outside = options.outside === true;
    const asksCheckIn = !target.reading && !target.view;
    const space = target.space;
    const needsSwitch = space !== null && space !== (TenancyService.instance.current?.id ?? 'default');
    if (needsSwitch) {
      if (
        !outside &&
        asksCheckIn &&
        !(await showAppDialog(null, '切换并打卡', '切换入驻方', {
          message: '这是另一个入驻方的打卡码，切换过去并打卡？',
          cancelLabel: '取消',
        }))
      ) {
        return;
      }
      if (!(await _enter(space))) return;
    }
    const checkingIn = asksCheckIn && (!outside || needsSwitch);
    if (target.reading) {
      await ReadingCheckInScreen.open(trafficBytes, target.number === null ? {} : { planId: target.number });
      return;
    }
    const streak = target.number === null ? null : StreakService.instance.enabledInfo(target.number);
    if (!streak) {
      AppToast.show('这个微习惯现在没有开放打卡');
      return;
    }
    await StreakDetailScreen.open(streak, checkingIn);
  }
}
