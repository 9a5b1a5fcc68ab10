/*
 * Sends links through the real parser and `CheckInLink.open`, with the dialog, toasts, space
 * switching and both destination pages replaced by mocks, so a case sees exactly which of them
 * were reached. A case first calls `world` to fix the current space and collect the spies, then
 * `open`, then compares calls and toast texts. `enterSpace` itself isn't mocked, so the entering
 * texts come from real code running on the stubbed tenancy service.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreakDetailScreen } from '@/screens/habits/streak_detail_screen';
import { StreakService } from '@/services/habits/streak_service';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { parseCheckInLink } from '@/utils/check_in_link';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { CheckInLink } from './check_in_link';
import { ReadingCheckInScreen } from './reading_check_in_screen';

// The default answer is a refusal; a case that wants consent has to queue one `true` first.
vi.mock('@/widgets/kit/app_dialog', () => ({ showAppDialog: vi.fn(async () => false) }));

/**
 * The dialog mock is shared by the whole module, so its calls are cleared here, or a "not called"
 * check could see those of an earlier case. Clearing keeps the refusing answer.
 */
function world(current: Tenancy | null = null) {
  vi.mocked(showAppDialog).mockClear();
  const tenancy = TenancyService.instance;
  vi.spyOn(tenancy, 'current', 'get').mockReturnValue(current);
  // The alias is built from the id, so entering `hope` announces "hope之家", which can't be mistaken
  // for an alias set up by a case.
  const switched = vi.spyOn(tenancy, 'switchTo').mockImplementation(async (id) => new Tenancy(id, `${id}之家`));
  const cleared = vi.spyOn(tenancy, 'clear').mockResolvedValue();
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  // Loading texts join the same list as plain toasts, so one comparison also checks their order.
  vi.spyOn(AppToast, 'loading').mockImplementation((text) => {
    toasts.push(text);
    return () => {};
  });
  const reading = vi.spyOn(ReadingCheckInScreen, 'open').mockResolvedValue();
  const streak = vi.spyOn(StreakDetailScreen, 'open').mockResolvedValue();
  return { switched, cleared, toasts, reading, streak };
}

/** Opens what a written link names, as the link routes hand it over once read; an invalid link opens nothing. */
async function open(link: string, trafficBytes: number, options: { outside?: boolean } = {}): Promise<void> {
  const target = parseCheckInLink(link);
  if (target !== null) await CheckInLink.open(target, trafficBytes, options);
}

describe('CheckInLink.open', () => {
  it('opens a reading link of another space after switching without asking', async () => {
    const w = world(new Tenancy('grace', '恩典之家'));
    // `Hope` is expected to reach `switchTo` in lower case, and the 7 to arrive as `planId`.
    await open('kroa://checkin/reading/7?tenancy=Hope&user_id=20&f=a', 1600);
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(w.switched).toHaveBeenCalledWith('hope');
    expect(w.toasts).toEqual(['正在进入…', '已进入「hope之家」的空间']);
    expect(w.reading).toHaveBeenCalledWith(1600, { planId: 7 });
  });

  it('opens a reading link of the current space at once, silently', async () => {
    const w = world(new Tenancy('hope', '盼望之家'));
    await open('kroa://checkin/reading?tenancy=hope', 0);
    expect([w.switched.mock.calls, w.toasts]).toEqual([[], []]);
    expect(w.reading).toHaveBeenCalledWith(0, {});
  });

  it('asks before a checking-in streak link switches; a refusal opens nothing', async () => {
    const w = world(null);
    vi.spyOn(StreakService.instance, 'enabledInfo').mockReturnValue({ id: 5, title: '晨祷', description: '' });
    await open('kroa://checkin/streak/5?tenancy=hope', 0);
    expect(showAppDialog).toHaveBeenCalledWith(null, '切换并打卡', '切换入驻方', {
      message: '这是另一个入驻方的打卡码，切换过去并打卡？',
      cancelLabel: '取消',
    });
    expect([w.switched.mock.calls, w.streak.mock.calls]).toEqual([[], []]);
    // The mocked `current` is still null after the refusal, so the same link needs a switch again
    // and asks again; this time it gets one yes.
    vi.mocked(showAppDialog).mockResolvedValueOnce(true);
    await open('kroa://checkin/streak/5?tenancy=hope', 0);
    expect(w.streak).toHaveBeenCalledWith({ id: 5, title: '晨祷', description: '' }, true);
  });

  it('leaves the space for "default" without asking, and tells of a streak that is not open', async () => {
    const w = world(new Tenancy('hope', '盼望之家'));
    // `/view` asks for no check-in, so the switch happens without the dialog.
    await open('kroa://checkin/streak/9/view?tenancy=default', 0);
    expect(w.cleared).toHaveBeenCalled();
    expect(showAppDialog).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(['已回到默认', '这个微习惯现在没有开放打卡']);
    expect(w.streak).not.toHaveBeenCalled();
  });

  it.each([
    ['the current space opens the page without checking in', 'kroa://checkin/streak/5', [false], 0],
    // The link asked "进入「…」的空间？" before it came here, so the switch is what the user said yes to.
    [
      'another space switches without a second question and checks in',
      'kroa://checkin/streak/5?tenancy=hope',
      [true],
      1,
    ],
  ])('a streak link from outside: %s', async (_case, link, flags, switches) => {
    const w = world(null);
    vi.spyOn(StreakService.instance, 'enabledInfo').mockReturnValue({ id: 5, title: '晨祷', description: '' });
    await open(link, 0, { outside: true });
    expect(showAppDialog).not.toHaveBeenCalled();
    // The second argument is the check-in flag. With no tenancy there is no switch, so an outside
    // link gives false; `hope` differs from `default`, so it gives true. Comparing whole lists
    // also proves the page opened once.
    expect(w.streak.mock.calls.map((c) => c[1])).toEqual(flags);
    expect(w.switched).toHaveBeenCalledTimes(switches);
  });

  it('does nothing for an invalid link', async () => {
    const w = world();
    await open('kroa://checkin/reading/0', 0);
    expect([w.reading.mock.calls, w.toasts]).toEqual([[], []]);
  });
});
