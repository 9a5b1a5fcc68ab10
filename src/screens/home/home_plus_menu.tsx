import { MenuLinkService } from '@/services/core/menu_link_service';
import { RemoteConfigService } from '@/services/core/remote_config_service';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { openConfiguredLink } from '@/widgets/ads/open_configured_link';
import { PlusMenuIcon } from '@/widgets/home/plus_menu_icons';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { type PlusMenuItem, showPlusMenu, WechatScanIcon } from '@/widgets/kit/plus_menu';
import { QuillIcon } from '@/widgets/kit/quill_icon';

interface PlusMenuContext {
  /** The navigator nearest to the home screen. */
  navigator: NavigatorState;
  audioCache: AudioCacheService | null;
  /** Whether the home screen still shows, for results that arrive late. */
  shown: () => boolean;
}

function _root(): NavigatorState | null {
  return AppNavigators.root;
}

async function _pushRoot(open: (root: NavigatorState) => Promise<unknown>): Promise<void> {
  const root = _root();
  if (root) await open(root);
}

/** The entries as who the user is and what the app holds stand now. */
export function plusMenuItems(ctx: PlusMenuContext): PlusMenuItem[] {
  const items: PlusMenuItem[] = [
    { icon: <WechatScanIcon size={22} color={0xffffffff} />, label: '扫一扫', action: () => void scanFromHome(ctx) },
  ];
  if ((ctx.audioCache?.cachedCount ?? 0) > 0) {
    items.push({
      icon: <PlusMenuIcon kind="history" size={22} />,
      label: '离线重温',
      action: () =>
        void import('@/screens/review/offline_review_screen').then(({ OfflineReviewScreen }) =>
          ctx.navigator.push({ name: 'offline_review', build: () => <OfflineReviewScreen /> }),
        ),
    });
  }
  const tenancy = TenancyService.instance;
  const space = tenancy.current;
  if (tenancy.canPublish && space) {
    items.push({
      icon: <QuillIcon size={22} color={0xffffffff} />,
      label: '发布图文',
      action: () =>
        void import('@/screens/articles/article_editor_screen').then(({ ArticleEditorScreen }) =>
          _pushRoot((root) => ArticleEditorScreen.open(root, space.id)),
        ),
    });
  }
  const isSuper = SpaceService.isSuper.value;
  if (isSuper) {
    items.push({
      icon: <PlusMenuIcon kind="adminSettings" size={22} />,
      label: '系统管理',
      action: () =>
        void import('@/screens/admin/system_manage_screen').then(({ SystemManageScreen }) =>
          _pushRoot((root) => SystemManageScreen.open(root)),
        ),
    });
  }
  for (const link of MenuLinkService.items) {
    items.push({
      icon: <PlusMenuIcon kind="globe" size={22} />,
      label: link.title,
      action: () => void openConfiguredLink(ctx.navigator, link.link, link.title),
    });
  }
  // The same flag as the hub's: the statistics belong to the super administrator alone.
  if (isSuper) {
    items.push({
      icon: <PlusMenuIcon kind="insights" size={22} />,
      label: '系统统计',
      action: () =>
        void import('@/screens/admin/system_stats_screen').then(({ openSystemStats }) => _pushRoot(openSystemStats)),
    });
  }
  return items;
}

/** Opens the menu at the plus button; the access check refreshes behind it. */
export async function openHomePlusMenu(button: Element, ctx: PlusMenuContext): Promise<void> {
  void SpaceService.refreshCurrent().catch(() => null);
  await showPlusMenu(button, plusMenuItems(ctx));
}

/** Runs the scanner and acts on what it read: an app link opens, a site asks before it switches. */
export async function scanFromHome(ctx: PlusMenuContext): Promise<void> {
  const { ScanScreen, ScannedConfigDomain } = await import('@/screens/sharing/scan_screen');
  const result = await ScanScreen.open();
  if (!ctx.shown() || result === null) return;
  if (typeof result === 'string') {
    // A code is outside the app's own views: what it would change asks first.
    const { LinkOpening } = await import('@/services/sharing/link_opening');
    await LinkOpening.open(ctx.navigator, result, { shown: ctx.shown, outside: true });
    return;
  }
  if (!(result instanceof ScannedConfigDomain)) return;
  const confirmed = await showAppDialog(null, '切换', '切换App配置', {
    // The site names the back ends too, so the question says whose services the app will use.
    message: `切换后，App 将使用「${result.domain}」提供的配置和服务。`,
    cancelLabel: '取消',
  });
  if (!confirmed) return;
  AppToast.show('正在更新App配置…');
  const switched = await RemoteConfigService.switchBase(result.domain);
  if (!ctx.shown()) return;
  AppToast.show(switched.applied ? '已更新App配置' : '更新失败，请检查链接');
}
