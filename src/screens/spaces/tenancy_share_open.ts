/*
 * Gathers what the invitation card of a space needs, has the card made and shows it on the share
 * page. The watermark comes first; then both avatars and the footer with the QR data are prepared
 * side by side, since none depends on another. The inviter's name and picture come from the
 * current profile, the rest from the space and its service.
 */
import { ReadingCheckInScreen } from '@/screens/bible/reading_check_in_screen';
import { PageShareScreen } from '@/screens/sharing/page_share_screen';
import { profileAvatarImage } from '@/services/account/avatar_image';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import type { Tenancy } from '@/services/spaces/tenancy';
import { TenancyAvatarCache } from '@/services/spaces/tenancy_avatar_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { fetchImageBytes, imageFromBytes } from '@/widgets/sharing/card_canvas';
import { prepareShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { tenancyShareCard } from '@/widgets/spaces/tenancy_share_painting';

async function _inviterAvatar(): Promise<ImageBitmap | null> {
  const source = profileAvatarImage(ProfileRepository.current.value);
  if (!source) return null;
  if (source.kind === 'network') return imageFromBytes(await fetchImageBytes(source.url));
  try {
    // Keeps what follows the first comma, the base64 part of a data URL. Without a comma indexOf
    // gives -1, so the slice starts at 0 and the whole text is decoded. Text that atob rejects
    // ends in null.
    const binary = atob(source.src.slice(source.src.indexOf(',') + 1));
    return await imageFromBytes(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

async function _spaceAvatar(tenancy: Tenancy): Promise<ImageBitmap | null> {
  try {
    const file = await TenancyAvatarCache.manager.getSingleFile(
      tenancy.avatarUrl,
      TenancyAvatarCache.keyFor(tenancy.id),
    );
    // A missing file, a failed lookup and an undecodable picture all end as null, so the space's
    // avatar alone cannot stop the card.
    return file ? await createImageBitmap(file.blob) : null;
  } catch {
    return null;
  }
}

/** The card of `tenancy` inviting to `qrData`, from the user's profile and the space's avatar, on the share page. */
export async function openTenancyShare(tenancy: Tenancy, qrData: string, shown: () => boolean): Promise<void> {
  const profile = ProfileRepository.current.value;
  const watermark = await UserApi.instance.cardWatermark();
  // The caller may have gone while the watermark loaded; stopping here spares the image work and
  // opens no page.
  if (!shown()) return;
  const [inviterAvatar, spaceAvatar, footer] = await Promise.all([
    _inviterAvatar(),
    _spaceAvatar(tenancy),
    prepareShareCardFooter(ReadingCheckInScreen.aliasFor(tenancy), qrData, '扫码加入'),
  ]);
  const card = tenancyShareCard({
    watermark,
    alias: tenancy.alias,
    description: TenancyService.instance.description,
    inviterName: ReadingCheckInScreen.displayName(profile),
    inviterAvatar,
    spaceAvatar,
    footer,
  });
  await PageShareScreen.open(card, `tenancy-${tenancy.id}`, { pageTitle: '邀请加入' });
}
