import { lazy, Suspense } from 'react';
import { ChannelManageScreen } from '@/screens/spaces/channel_manage_screen';
import { TenancyShareCard } from '@/screens/spaces/tenancy_share_card';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { IconAction } from '@/widgets/kit/icon_action';
import { RecentSpacesDrawer } from '@/widgets/spaces/recent_spaces_drawer';

// The reading views come after the first frame: the news and articles they show load after it too.
const reading = () => import('@/widgets/articles/home_reading_views');
const HomeFollowSlot = lazy(async () => ({ default: (await reading()).HomeFollowSlot }));
const HomeNewsSlot = lazy(async () => ({ default: (await reading()).HomeNewsSlot }));
const SubscriptionChip = lazy(async () => ({ default: (await reading()).SubscriptionChip }));

// PLACEHOLDER: the header's greeting, space row, plus menu and chip row are not built yet: it shows
// the title, the space's subscribe pill, the "公众号" chip, the buttons that open the administrator's
// hub, the invitation card and the recent-spaces drawer, and the news card.
/** The pinned header over the home feed. */
export function HomeHeader({ topInset }: { topInset: number }) {
  const openDrawer = useListenable(RecentSpacesDrawer.open).value;
  useListenable(SpaceService.current);
  const space = useListenable(TenancyService.instance).current;
  const label = AppText.sc(14, { weight: 600 });
  return (
    <header
      data-testid="home-pinned-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: AppLayers.pageHeader,
        padding: `${topInset}px 24px 20px`,
        background: 'rgba(255, 255, 255, 0.96)',
        borderBottom: '1px solid #eef0f4',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {/* The face's own line height, so the title keeps its height while the system's face stands in. */}
        <h1 style={{ ...AppText.sc(32, { weight: 800, letterSpacing: -0.6, height: 1.45 }), margin: 0, flex: 1 }}>
          发现
        </h1>
        <Suspense fallback={null}>
          <HomeFollowSlot />
          <SubscriptionChip />
        </Suspense>
        {space !== null && ChannelManageScreen.available && (
          <IconAction label="空间管理" onTap={() => void ChannelManageScreen.open()}>
            <span data-testid="home-space-manage" style={{ ...label, padding: '6px 0' }}>
              管理
            </span>
          </IconAction>
        )}
        {space !== null && TenancyShareCard.feature.shown && (
          <IconAction label={TenancyShareCard.feature.title} onTap={() => void TenancyShareCard.open(space)}>
            <span data-testid="home-space-invite" style={{ ...label, padding: '6px 0' }}>
              邀请
            </span>
          </IconAction>
        )}
        {openDrawer && (
          <IconAction label="平行空间" onTap={openDrawer}>
            <span data-testid="home-spaces-open" style={{ ...label, padding: '6px 0' }}>
              平行空间
            </span>
          </IconAction>
        )}
      </div>
      {/* The news arrives after the first frame; its row keeps its room, so the feed below never moves. */}
      <div style={{ height: 40, paddingTop: 10 }}>
        <Suspense fallback={null}>
          <HomeNewsSlot />
        </Suspense>
      </div>
    </header>
  );
}
