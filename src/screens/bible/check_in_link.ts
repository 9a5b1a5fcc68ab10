import { StreakDetailScreen } from '@/screens/habits/streak_detail_screen';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { type CheckInTarget, parseCheckInLink } from '@/utils/check_in_link';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { ReadingCheckInScreen } from './reading_check_in_screen';

export type { CheckInTarget } from '@/utils/check_in_link';

/** Makes the link's space current, asking first when `confirm` is set; true when the link may go on. */
async function _ensureTenancy(space: string | null, confirm: boolean): Promise<'here' | 'switched' | false> {
  if (space === null) return 'here';
  const tenancy = TenancyService.instance;
  if (space === (tenancy.current?.id ?? 'default')) return 'here';
  const blocked = tenancy.switchBlocked;
  if (blocked !== null) {
    AppToast.show(blocked);
    return false;
  }
  if (
    confirm &&
    !(await showAppDialog(null, '切换并打卡', '切换入驻方', {
      message: '这是另一个入驻方的打卡码，切换过去并打卡？',
      cancelLabel: '取消',
    }))
  ) {
    return false;
  }
  if (space === 'default') {
    await tenancy.clear();
    return 'switched';
  }
  const dismiss = AppToast.loading('正在进入…');
  let entered: Awaited<ReturnType<TenancyService['switchTo']>>;
  try {
    entered = await tenancy.switchTo(space);
  } finally {
    dismiss();
  }
  if (!entered) {
    AppToast.show('暂时无法进入，请稍后再试');
    return false;
  }
  AppToast.show(`已进入「${entered.alias}」的空间`);
  return 'switched';
}

/** Reads and opens the app's check-in links: the reading check-in, and streaks. */
export class CheckInLink {
  static parse(link: string): CheckInTarget | null {
    return parseCheckInLink(link);
  }

  /**
   * Opens what the link names, in its space; does nothing for an invalid link. With `confirmFirst`
   * (a link from outside) a streak checks in only after a tap: the switch dialog's, or the page's own.
   */
  static async open(link: string, trafficBytes: number, options: { confirmFirst?: boolean } = {}): Promise<void> {
    const target = parseCheckInLink(link);
    if (!target) return;
    const asksCheckIn = !target.reading && !target.view;
    const ensured = await _ensureTenancy(target.space, asksCheckIn);
    if (!ensured) return;
    const checkingIn = asksCheckIn && (options.confirmFirst !== true || ensured === 'switched');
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
