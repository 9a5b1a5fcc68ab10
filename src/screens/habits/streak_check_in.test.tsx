/*
 * Checks the profile a check-in asks for and the messages that follow a check-in. The profile
 * cases run the real editor on a root navigator, changing the profile or closing the page to see
 * what the waiting call answers. The check-in cases replace the service call and compare the
 * toasts collected by world.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accountWorld, json } from '@/services/account/account_test_world';
import { LocalProfile, type LocalProfileFields } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApiException } from '@/services/account/user_api_exception';
import { StreakDetail, StreakSummary } from '@/services/habits/streak_records';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { checkInProfileMissing, checkInStreak, ensureCheckInProfile, streakErrorText } from './streak_check_in';

const INFO = { id: 12, title: '读经', description: '' };
/**
 * Fields left out keep the placeholder's values, so a profile given only a name has no avatar.
 */
const profileOf = (fields: Partial<LocalProfileFields>) => LocalProfile.placeholder().copyWith(fields);

/**
 * Stores the profile before anything opens the repository and fixes whether the space asks for
 * one. The navigator must be registered as root as well as rendered: ensureCheckInProfile pushes
 * the editor there, and answers false when there is no root.
 */
async function world(profile: Partial<LocalProfileFields>, needsProfile: boolean) {
  await accountWorld({
    prefs: { 'sunvale.local_profile.v1': profileOf(profile).toDocument() },
    http: () => json({ user: { id: 15 } }),
  });
  vi.spyOn(TenancyService.instance, 'checkInNeedsProfile', 'get').mockReturnValue(needsProfile);
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return { nav, toasts };
}

describe('the profile a check-in needs', () => {
  // A placeholder name and a name of blanks both count as missing, while either an avatar address
  // or embedded image data counts as an avatar.
  it.each([
    [{ name: 'KRMD', avatarUrl: 'https://a.test/me.jpg' }, '请先填写名字，再来打卡'],
    [{ name: '  ', avatarBase64: 'AAAA' }, '请先填写名字，再来打卡'],
    [{ name: 'KRMD' }, '请先设置头像和名字，再来打卡'],
    [{ name: '李明' }, '请先设置头像，再来打卡'],
    [{ name: '李明', avatarBase64: 'AAAA' }, null],
  ])('%o lacks %s', (fields, message) => {
    expect(checkInProfileMissing(profileOf(fields))).toBe(message);
  });

  it('asks for nothing where the space does not require a profile', async () => {
    const w = await world({ name: 'KRMD' }, false);
    expect(await ensureCheckInProfile(() => true)).toBe(true);
    // One entry means that the editor was not pushed, although this name would fail the profile
    // check.
    expect(w.nav.entries).toHaveLength(1);
  });

  it('opens the editor with the message and the name focused; closed without a name, the check-in ends silently', async () => {
    const w = await world({ name: 'KRMD', avatarUrl: 'https://a.test/me.jpg' }, true);
    // Starts as null so that "not answered yet" can be told from the answer false.
    let answer: boolean | null = null;
    // Not awaited, because the promise settles only after the editor closes, which happens further
    // down.
    void ensureCheckInProfile(() => true).then((ok) => {
      answer = ok;
    });
    await screen.findByRole('heading', { name: '个人资料' });
    await vi.waitFor(() => expect(w.toasts).toEqual(['请先填写名字，再来打卡']));
    // The message contains 名字, and that is what makes ensureCheckInProfile ask for focus on the
    // name field.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名字' }));
    await act(async () => {
      w.nav.pop();
    });
    await vi.waitFor(() => expect(answer).toBe(false));
    // Still the one toast from opening: the refusal on closing adds none.
    expect(w.toasts).toEqual(['请先填写名字，再来打卡']);
  });

  it('passes once the editor closes on a profile that lacks nothing', async () => {
    const w = await world({ name: 'KRMD' }, true);
    const answer = ensureCheckInProfile(() => true);
    await screen.findByRole('heading', { name: '个人资料' });
    await vi.waitFor(() => expect(w.toasts).toEqual(['请先设置头像和名字，再来打卡']));
    // Must come before the pop, since ensureCheckInProfile reads the current profile again as soon
    // as the editor has closed.
    ProfileRepository.current.value = profileOf({ name: '李明', avatarBase64: 'AAAA' });
    await act(async () => {
      w.nav.pop();
    });
    expect(await answer).toBe(true);
  });
});

describe('the check-in', () => {
  // Only `created` varies: true for a new check-in, false for a repeated one.
  const detail = (created: boolean) =>
    new StreakDetail(new StreakSummary(12, 3, 9, 3, true, []), 3, [], [], [], 1, new Set(), created);

  // A code without a message of its own, such as profile_required, gets the general one. The null
  // row stands for an error that is not a UserApiException.
  it.each([
    ['network', '网络不太好，稍后再试'],
    ['user_banned', '暂时不能打卡'],
    ['rate_limited', '操作太频繁，稍后再试'],
    ['profile_required', '打卡失败，稍后再试'],
    [null, '打卡失败，稍后再试'],
  ])('tells the failure %s as %s', (code, text) => {
    expect(streakErrorText(code === null ? new TypeError('x') : new UserApiException(code))).toBe(text);
  });

  it('toasts the place of a new check-in on one line, nothing for a repeated one, the reason of a failure', async () => {
    const w = await world({ name: '李明' }, false);
    const checkIn = vi.spyOn(StreakService.instance, 'checkIn');
    // The service's success text has a line break, which checkInStreak replaces with ，so that the
    // toast fits on one line.
    checkIn.mockResolvedValueOnce(detail(true));
    expect(await checkInStreak(INFO, () => true)).toEqual(detail(true));
    checkIn.mockResolvedValueOnce(detail(false));
    await checkInStreak(INFO, () => true);
    checkIn.mockRejectedValueOnce(new UserApiException('rate_limited'));
    expect(await checkInStreak(INFO, () => true)).toBeNull();
    // Here `shown` answers false, so the failure is swallowed without a toast. Four calls
    // therefore leave two messages.
    checkIn.mockRejectedValueOnce(new UserApiException('network'));
    await checkInStreak(INFO, () => false);
    expect(w.toasts).toEqual(['✅打卡成功，🥇今天您是第 3 位挑战者', '操作太频繁，稍后再试']);
  });
});
