import { createElement } from 'react';
import { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApiException } from '@/services/account/user_api_exception';
import type { StreakDetail } from '@/services/habits/streak_records';
import { type StreakInfo, StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { AppToast } from '@/widgets/kit/app_toast';

/** What the profile lacks before its owner may check in, as the message asking for it; null when nothing. */
export function checkInProfileMissing(profile: LocalProfile): string | null {
  const name = profile.name.trim();
  const noName = name === '' || name === LocalProfile.placeholderName;
  const noAvatar = !profile.hasAvatar;
  if (noName && noAvatar) return '请先设置头像和名字，再来打卡';
  if (noName) return '请先填写名字，再来打卡';
  if (noAvatar) return '请先设置头像，再来打卡';
  return null;
}

/**
 * Whether the user may check in now. Where the space asks for a profile and something is missing,
 * the profile editor opens with the message; the answer is whether the profile lacks nothing once
 * it closes. `shown` tells whether the asking page is still on screen.
 */
export async function ensureCheckInProfile(shown: () => boolean): Promise<boolean> {
  if (!TenancyService.instance.checkInNeedsProfile) return true;
  const repository = await ProfileRepository.open();
  const missing = checkInProfileMissing(repository.profile);
  if (missing === null) return true;
  const root = AppNavigators.root;
  if (!shown() || !root) return false;
  const { ProfileEditScreen } = await import('@/screens/account/profile_edit_screen');
  if (!shown()) return false;
  await root.push({
    name: 'profile_edit',
    build: () =>
      createElement(ProfileEditScreen, {
        profile: repository.profile,
        repository,
        notice: missing,
        focusName: missing.includes('名字'),
      }),
  });
  return checkInProfileMissing(ProfileRepository.current.value) === null;
}

/** The message of a check-in the back end refused or never answered. */
export function streakErrorText(error: unknown): string {
  if (error instanceof UserApiException) {
    if (error.code === 'network') return '网络不太好，稍后再试';
    if (error.code === 'user_banned') return '暂时不能打卡';
    if (error.code === 'rate_limited') return '操作太频繁，稍后再试';
  }
  return '打卡失败，稍后再试';
}

/**
 * Checks the user in to `info` (shown at once through the service) and tells the outcome while
 * the page is on screen: the place among today's check-ins for a new one, the reason for a
 * failure. The detail, or null after a failure.
 */
export async function checkInStreak(info: StreakInfo, shown: () => boolean): Promise<StreakDetail | null> {
  try {
    const detail = await StreakService.instance.checkIn(info.id);
    if (shown() && detail.created) AppToast.show(StreakService.successText(detail.rank).replace('\n', '，'));
    return detail;
  } catch (error) {
    if (shown()) AppToast.show(streakErrorText(error));
    return null;
  }
}
