import { lazy, Suspense, useEffect } from 'react';
import { SpaceService } from '@/services/spaces/space_service';
import type { Tenancy } from '@/services/spaces/tenancy';
import { TenancyAvatarCache } from '@/services/spaces/tenancy_avatar_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { HEADER_LINE_HEIGHT } from '@/widgets/home/home_header_extents';
import { RecentSpacesDrawer } from '@/widgets/spaces/recent_spaces_drawer';
import { SpaceAvatar } from '@/widgets/spaces/space_avatar';

// The subscribe pill needs the articles, which load after the first frame.
const HomeFollowSlot = lazy(async () => ({
  default: (await import('@/widgets/articles/home_reading_views')).HomeFollowSlot,
}));

/** The drawer's button for the keyboard, over the avatar and name while it has focus; a swipe opens it otherwise. */
const drawerButton = {
  position: 'absolute',
  left: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  zIndex: 1,
  height: 30,
  padding: '0 12px',
  borderRadius: 15,
  border: 'none',
  background: '#171c26',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  ...AppText.sc(13, { weight: 600, color: 0xffffffff }),
} as const;

function SlidersIcon() {
  return (
    <svg aria-hidden="true" width={15} height={15} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path
        d="M 4 6 H 20 M 4 12 H 20 M 4 18 H 20 M 9 3.5 V 8.5 M 15 9.5 V 14.5 M 8 15.5 V 20.5"
        fill="none"
        stroke="#171c26"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

interface HomeSpaceRowProps {
  tenancy: Tenancy;
  /** The title size at this shrink, before text scaling. */
  titleSize: number;
  nameSize: number;
  scale: number;
  navigator: NavigatorState | null;
}

/** The current space in the home title's place: avatar, name, the manage button and the follow button. */
export function HomeSpaceRow({ tenancy, titleSize, nameSize, scale, navigator }: HomeSpaceRowProps) {
  // The manage button follows the access check; the drawer's action follows its registration.
  const admin = useListenable(SpaceService.current).value?.isAdmin === true;
  const openDrawer = useListenable(RecentSpacesDrawer.open).value;
  useEffect(() => {
    void TenancyAvatarCache.refreshDaily(tenancy);
  }, [tenancy]);
  // The card and the hub load when first opened, so the header's chunk stays small.
  const share =
    navigator && TenancyService.instance.feature('tenancyShare', '空间分享二维码', '', true, true).shown
      ? () =>
          void import('@/screens/spaces/tenancy_share_card').then(({ TenancyShareCard }) =>
            TenancyShareCard.open(tenancy),
          )
      : undefined;
  const manage = () =>
    navigator &&
    void import('@/screens/spaces/channel_manage_screen').then(({ ChannelManageScreen }) => ChannelManageScreen.open());
  const avatar = 1.15 * titleSize;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        height: Math.max(avatar, nameSize * scale * HEADER_LINE_HEIGHT),
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the avatar and name read as one heading that may also be tapped */}
      <span
        role="heading"
        aria-level={1}
        aria-label={tenancy.alias}
        onClick={share}
        onKeyDown={(e) => {
          if (share && (e.key === 'Enter' || e.key === ' ')) share();
        }}
        tabIndex={share ? 0 : undefined}
        style={{ display: 'flex', alignItems: 'center', minWidth: 0, cursor: share ? 'pointer' : 'default' }}
      >
        <span data-testid="home-tenancy-avatar" style={{ flex: 'none', marginRight: 0.3 * titleSize }}>
          <SpaceAvatar id={tenancy.id} name={tenancy.alias} size={avatar} />
        </span>
        <span
          data-testid="home-tenancy-name"
          style={{
            ...AppText.sc(nameSize * scale, { weight: 800, letterSpacing: -0.6, height: HEADER_LINE_HEIGHT }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {tenancy.alias}
        </span>
      </span>
      {openDrawer && (
        <button
          type="button"
          className="app-focus-reveal"
          data-testid="home-spaces-open"
          style={drawerButton}
          onClick={openDrawer}
        >
          打开平行空间
        </button>
      )}
      {admin && (
        <button
          type="button"
          data-testid="home-space-manage"
          title="空间管理"
          aria-label="空间管理"
          onClick={manage}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            height: 26,
            padding: '0 10px',
            marginLeft: 10,
            borderRadius: 6,
            border: 'none',
            background: '#f2f3f6',
            cursor: 'pointer',
            ...AppText.sc(13, { weight: 600 }),
          }}
        >
          <SlidersIcon />
          空间管理
        </button>
      )}
      <span style={{ flex: 'none', marginLeft: 10 }}>
        <Suspense fallback={null}>
          <HomeFollowSlot />
        </Suspense>
      </span>
    </div>
  );
}
