/*
 * Builds a habit's share card, opens the share page with it, and rebuilds the card after a
 * check-in made there. The detail, the avatar and the faces are gathered under a loading toast,
 * and both the first card and the later one are put together by `_card`. The asking page's `shown`
 * governs the first build, while a check-in goes by the `shown` that the share page hands over.
 */
import { AppConfig } from '@/config/app_config';
import { ReadingCheckInScreen } from '@/screens/bible/reading_check_in_screen';
import { PageShareScreen } from '@/screens/sharing/page_share_screen';
import { profileAvatarImage } from '@/services/account/avatar_image';
import type { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import type { StreakDetail } from '@/services/habits/streak_records';
import { type StreakInfo, StreakService } from '@/services/habits/streak_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { PeopleAvatarCacheManager } from '@/services/network/people_avatar_cache_manager';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { FireworksBurst } from '@/widgets/habits/fireworks_burst';
import { StreakAvatar } from '@/widgets/habits/streak_avatar';
import { streakShareCard } from '@/widgets/habits/streak_share_painting';
import { AppToast } from '@/widgets/kit/app_toast';
import { fetchImageBytes, imageFromBytes, type PaintedCard } from '@/widgets/sharing/card_canvas';
import { prepareShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { checkInStreak, ensureCheckInProfile } from './streak_check_in';
import { streakImageName, streakLandingUrl } from './streak_share_link';

/** The profile's avatar decoded, or null without one or when it cannot be had. */
async function _avatar(profile: LocalProfile): Promise<ImageBitmap | null> {
  const source = profileAvatarImage(profile);
  if (!source) return null;
  if (source.kind === 'network') return imageFromBytes(await fetchImageBytes(source.url));
  try {
    // Keeps what follows the first comma, the base64 part of a data URL. `atob` gives one
    // character per byte, so the character codes below are the bytes themselves.
    const binary = atob(source.src.slice(source.src.indexOf(',') + 1));
    // The `await` matters: without it a failed decode would reject after the try block was left,
    // and the catch would not see it.
    return await imageFromBytes(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** The month ranking's faces once precached, decoded from the avatar cache; those it lacks are left out. */
async function _faces(detail: StreakDetail, shown: () => boolean): Promise<Map<string, ImageBitmap>> {
  const faces = detail.monthRanking.map((e) => e.face);
  // Must finish before the cache is read below, or faces still on their way would be missing from
  // the card.
  await StreakAvatar.precache(faces, shown);
  // The set has each picture decoded once, even when several entries share a URL.
  const urls = [...new Set(faces.map((f) => f.avatarUrl).filter((u) => u !== ''))];
  const decoded = await Promise.all(
    urls.map(async (url) => {
      // Caught for each URL, so one broken picture costs only its own face and does not fail the
      // whole `Promise.all`.
      try {
        const file = await PeopleAvatarCacheManager.instance.getFileFromCache(url);
        return file ? ([url, await createImageBitmap(file.blob)] as const) : null;
      } catch {
        return null;
      }
    }),
  );
  return new Map(decoded.filter((d) => d !== null));
}

/**
 * What the first card knew of the user, kept for the share page's check-in so that an avatar
 * already decoded can serve again.
 */
interface _Sharer {
  readonly info: StreakInfo;
  readonly profile: LocalProfile;
  readonly avatar: ImageBitmap | null;
}

async function _card(sharer: _Sharer, detail: StreakDetail, faces: Map<string, ImageBitmap>): Promise<PaintedCard> {
  const space = TenancyService.instance.current;
  // Without a current space the link names "default": habit 12 and user 7 give
  // "/checkin/streak/12/view?tenancy=default&user_id=7&f=a" after the base.
  const qrData = streakLandingUrl(sharer.info.id, space?.id ?? 'default', AppConfig.instance.userId);
  const footer = await prepareShareCardFooter(ReadingCheckInScreen.aliasFor(space), qrData, '扫码加入');
  return streakShareCard({
    info: sharer.info,
    detail,
    today: ApiDayCache.localToday,
    displayName: ReadingCheckInScreen.displayName(sharer.profile),
    avatar: sharer.avatar,
    faces,
    footer,
  });
}

/** The share page's check-in: the card of the detail it gives, or null to keep the card shown. */
async function _checkIn(sharer: _Sharer, shown: () => boolean): Promise<PaintedCard | null> {
  // `shown` is asked again after the gate, since the page may have closed while the user was busy
  // with the profile.
  if (!(await ensureCheckInProfile(shown)) || !shown()) return null;
  FireworksBurst.play();
  const detail = await checkInStreak(sharer.info, shown);
  if (!detail || !shown()) return null;
  // The profile editor may have just given the user a name and a face for this check-in.
  const profile = ProfileRepository.current.value;
  // Compared by identity: the same profile object means the avatar can be reused, a new one has it
  // decoded again. `sharer` itself is not changed, so the next check-in compares with the opening
  // profile once more.
  const now = profile === sharer.profile ? sharer : { ...sharer, profile, avatar: await _avatar(profile) };
  return _card(now, detail, await _faces(detail, shown));
}

/** Builds the habit's card and shows it on the share page; completes when that page closes. */
export async function openStreakShare(
  info: StreakInfo,
  given: StreakDetail | null,
  shown: () => boolean,
): Promise<void> {
  const dismiss = AppToast.loading('正在生成分享图…');
  let built: { sharer: _Sharer; detail: StreakDetail; card: PaintedCard } | null = null;
  try {
    // Read before the loads and stored in the sharer, so the later comparison is with the very
    // profile the avatar came from.
    const profile = ProfileRepository.current.value;
    // Falls back in order: the service's answer, the detail passed in, the cached one. Null is
    // left when all three fail.
    const detail = await StreakService.instance
      .detail(info.id)
      .catch(() => given ?? StreakService.instance.cachedDetail(info.id));
    if (detail && shown()) {
      const [avatar, faces] = await Promise.all([_avatar(profile), _faces(detail, shown)]);
      const sharer = { info, profile, avatar };
      built = { sharer, detail, card: await _card(sharer, detail, faces) };
    }
  } finally {
    // Closes the toast on failure too; an error from the build still goes on to the caller.
    dismiss();
  }
  // Asked before `built`, because a page that went away also leaves `built` null, and that must
  // not bring up the network message.
  if (!shown()) return;
  if (!built) {
    AppToast.show('网络不太好，稍后再试');
    return;
  }
  const { sharer, detail, card } = built;
  await PageShareScreen.open(card, streakImageName(info.id, ApiDayCache.localToday), {
    checked: detail.summary.checked,
    onCheckIn: (pageShown) => _checkIn(sharer, pageShown),
  });
}
