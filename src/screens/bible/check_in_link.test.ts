import { describe, expect, it, vi } from 'vitest';
import { StreakDetailScreen } from '@/screens/habits/streak_detail_screen';
import { StreakService } from '@/services/habits/streak_service';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { CheckInLink } from './check_in_link';
import { ReadingCheckInScreen } from './reading_check_in_screen';

vi.mock('@/widgets/kit/app_dialog', () => ({ showAppDialog: vi.fn(async () => false) }));

function world(current: Tenancy | null = null) {
  vi.mocked(showAppDialog).mockClear();
  const tenancy = TenancyService.instance;
  vi.spyOn(tenancy, 'current', 'get').mockReturnValue(current);
  const switched = vi.spyOn(tenancy, 'switchTo').mockImplementation(async (id) => new Tenancy(id, `${id}之家`));
  const cleared = vi.spyOn(tenancy, 'clear').mockResolvedValue();
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  vi.spyOn(AppToast, 'loading').mockImplementation((text) => {
    toasts.push(text);
    return () => {};
  });
  const reading = vi.spyOn(ReadingCheckInScreen, 'open').mockResolvedValue();
  const streak = vi.spyOn(StreakDetailScreen, 'open').mockResolvedValue();
  return { switched, cleared, toasts, reading, streak };
}

describe('CheckInLink.open', () => {
  it('opens a reading link of another space after switching without asking', async () => {
    const w = world(new Tenancy('grace', '恩典之家'));
    await CheckInLink.open('kroa://checkin/reading/7?tenancy=Hope&user_id=20&f=a', 1600);
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(w.switched).toHaveBeenCalledWith('hope');
    expect(w.toasts).toEqual(['正在进入…', '已进入「hope之家」的空间']);
    expect(w.reading).toHaveBeenCalledWith(1600, { planId: 7 });
  });

  it('opens a reading link of the current space at once, silently', async () => {
    const w = world(new Tenancy('hope', '盼望之家'));
    await CheckInLink.open('kroa://checkin/reading?tenancy=hope', 0);
    expect([w.switched.mock.calls, w.toasts]).toEqual([[], []]);
    expect(w.reading).toHaveBeenCalledWith(0, {});
  });

  it('asks before a checking-in streak link switches; a refusal opens nothing', async () => {
    const w = world(null);
    vi.spyOn(StreakService.instance, 'enabledInfo').mockReturnValue({ id: 5, title: '晨祷', description: '' });
    await CheckInLink.open('kroa://checkin/streak/5?tenancy=hope', 0);
    expect(showAppDialog).toHaveBeenCalledWith(null, '切换并打卡', '切换入驻方', {
      message: '这是另一个入驻方的打卡码，切换过去并打卡？',
      cancelLabel: '取消',
    });
    expect([w.switched.mock.calls, w.streak.mock.calls]).toEqual([[], []]);
    vi.mocked(showAppDialog).mockResolvedValueOnce(true);
    await CheckInLink.open('kroa://checkin/streak/5?tenancy=hope', 0);
    expect(w.streak).toHaveBeenCalledWith({ id: 5, title: '晨祷', description: '' }, true);
  });

  it('leaves the space silently for "default", and tells of a streak that is not open', async () => {
    const w = world(new Tenancy('hope', '盼望之家'));
    await CheckInLink.open('kroa://checkin/streak/9/view?tenancy=default', 0);
    expect(w.cleared).toHaveBeenCalled();
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(['这个微习惯现在没有开放打卡']);
    expect(w.streak).not.toHaveBeenCalled();
  });

  it.each([
    ['the current space opens the page without checking in', 'kroa://checkin/streak/5', null, [false]],
    ["another space checks in on the dialog's confirmation", 'kroa://checkin/streak/5?tenancy=hope', true, [true]],
    ['another space opens nothing when the dialog is cancelled', 'kroa://checkin/streak/5?tenancy=hope', false, []],
  ])('a streak link from outside: %s', async (_case, link, confirmed, flags) => {
    const w = world(null);
    vi.spyOn(StreakService.instance, 'enabledInfo').mockReturnValue({ id: 5, title: '晨祷', description: '' });
    if (confirmed !== null) vi.mocked(showAppDialog).mockResolvedValueOnce(confirmed);
    await CheckInLink.open(link, 0, { confirmFirst: true });
    expect(w.streak.mock.calls.map((c) => c[1])).toEqual(flags);
    expect(w.switched).toHaveBeenCalledTimes(confirmed === true ? 1 : 0);
  });

  it('does nothing for an invalid link', async () => {
    const w = world();
    await CheckInLink.open('kroa://checkin/reading/0', 0);
    expect([w.reading.mock.calls, w.toasts]).toEqual([[], []]);
  });
});
