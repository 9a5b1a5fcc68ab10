/*
 * Draws the top of the profile tab: avatar, name, badges and membership line, inside one card
 * whose tap edits the profile. The smaller buttons in the card stop their click from reaching it,
 * so posting to the circle or opening membership doesn't also open the editor. Space settings
 * decide whether the post button and membership line may appear, and the user's rights, phone and
 * id narrow that further. `shown` travels down to the asynchronous actions so they can tell
 * whether the tab is still in view when they finish.
 */
import { useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { profileAvatarImage } from '@/services/account/avatar_image';
import type { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { TapCard } from '@/widgets/kit/tap_card';
import { applyMember, showMemberBenefits } from './member_open';
import { ProfileBadges } from './profile_badges';

/**
 * Used for the box, the image and the corner radius alike; half of it, 36, makes the square a
 * circle.
 */
const AVATAR = 72;

/** The space's circle feature with this tab's defaults. */
export function circleFeature() {
  // This reads the current settings without subscribing. A component that calls it must also
  // listen to `TenancyService.instance`, as the avatar and the entry rows do, or its title and
  // visibility won't follow a change.
  return TenancyService.instance.feature('circle', '空间广场', '弟兄姊妹的分享');
}

function Avatar({ profile, shown }: { profile: LocalProfile; shown: () => boolean }) {
  // Both calls are for re-rendering only; the posting right and the circle settings are read
  // directly further down.
  useListenable(SpaceService.current);
  useListenable(TenancyService.instance);
  const image = profileAvatarImage(profile);
  const src = image === null ? null : image.kind === 'bytes' ? image.src : image.url;
  // Holds the source that failed rather than a flag. A new picture has a different source, so it
  // is tried at once, while the broken one keeps showing the initials instead of loading again.
  const [failed, setFailed] = useState<string | null>(null);
  const circle = circleFeature();
  // With no current space there is no right to post, and the button stays away.
  const canPost = SpaceService.current.value?.canPost ?? false;
  const post = async () => {
    // The composer loads when the user asks for it, not with the profile.
    const { CircleComposeScreen } = await import('@/screens/circles/circle_compose_screen');
    // `shown` is asked again because the user may have left the tab while the composer was open;
    // the toast needs both a successful post and a visible tab.
    if ((await CircleComposeScreen.open(shown)) && shown()) AppToast.show(`已发表到${circle.title}`);
  };
  return (
    <span style={{ position: 'relative', flex: 'none', width: AVATAR, height: AVATAR }}>
      <span
        role="img"
        aria-label="头像"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: AVATAR,
          height: AVATAR,
          borderRadius: AVATAR / 2,
          overflow: 'hidden',
          background: cssColor(AppColors.ink),
        }}
      >
        {src !== null && failed !== src ? (
          <img
            src={src}
            alt=""
            onError={() => setFailed(src)}
            style={{ width: AVATAR, height: AVATAR, objectFit: 'cover' }}
          />
        ) : (
          <span style={AppText.archivo(24, { weight: 800, color: 0xffffffff })}>{profile.initials}</span>
        )}
      </span>
      {circle.shown && canPost && (
        <button
          type="button"
          aria-label={`发表到${circle.title}`}
          data-testid="profile-circle-post"
          onClick={(e) => {
            // The button sits inside the header card, so without this the same click would also
            // open the profile editor.
            e.stopPropagation();
            void post();
          }}
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 24,
            height: 24,
            borderRadius: 12,
            border: '2px solid #ffffff',
            background: '#07c160',
            color: '#ffffff',
            padding: 0,
            fontSize: 16,
            lineHeight: '18px',
            cursor: 'pointer',
          }}
        >
          +
        </button>
      )}
    </span>
  );
}

/** The membership end date, or the way to open one; nothing unless the space shows it. */
function MemberLine({ profile, shown }: { profile: LocalProfile; shown: () => boolean }) {
  const until = useListenable(UserApi.instance.memberUntil).value;
  const contact = useListenable(UserApi.instance.contact).value;
  const tenancy = useListenable(TenancyService.instance);
  const uid = useListenable(AppConfig.instance).userId;
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (!tenancy.memberLabelShown) return null;
  const line = { marginTop: 6, padding: 0, border: 'none', background: 'none', cursor: 'pointer' } as const;
  // An empty string means there is no end date. A date takes precedence over the offer below,
  // whatever the state of the phone or user id.
  if (until !== '') {
    // Only the visible text swaps dashes for dots: 2025-06-30 reads as 2025.06.30, while the
    // accessible label keeps the dashes.
    return (
      <button
        type="button"
        aria-label={`会员至 ${until}，查看会员权益`}
        data-testid="profile-member"
        onClick={(e) => {
          e.stopPropagation();
          showMemberBenefits();
        }}
        style={{ ...line, ...AppText.meta(13, { color: AppColors.grey }) }}
      >
        {`会员至 ${until.replaceAll('-', '.')}`}
      </button>
    );
  }
  // The offer needs a verified phone and a positive user id, so both null and 0 show nothing. The
  // null check also narrows `uid` to a number for `applyMember`.
  if (!contact.phoneVerifiedFor(profile.phone) || uid === null || uid <= 0) return null;
  return (
    <button
      type="button"
      data-testid="profile-member-apply"
      onClick={(e) => {
        e.stopPropagation();
        void applyMember(shown, uid);
      }}
      style={{ ...line, ...AppText.archivo(13, { weight: 600, color: AppColors.ink }) }}
    >
      开通VIP会员
    </button>
  );
}

/** The user as this device knows them; the name, or a tap anywhere but on its other buttons, edits the profile. */
export function ProfileHeader({
  profile,
  shown,
  onEdit,
}: {
  profile: LocalProfile;
  shown: () => boolean;
  onEdit: () => void;
}) {
  return (
    <TapCard
      testId="profile-header"
      onTap={onEdit}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px 4px' }}
    >
      <Avatar profile={profile} shown={shown} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <button type="button" aria-label={`${profile.name}，编辑个人资料`} onClick={onEdit} style={TapCard.ownButton}>
          <span data-testid="profile-name" style={AppText.archivo(22, { weight: 800 })}>
            {profile.name}
          </span>
        </button>
        <ProfileBadges profile={profile} shown={shown} />
        <MemberLine profile={profile} shown={shown} />
      </div>
    </TapCard>
  );
}
