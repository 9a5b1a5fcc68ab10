import type { NavigatorState } from '@/state/navigator_state';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the space administrator's hub is not built yet: the page has its title only.
function ChannelManagePage() {
  return (
    <div
      data-testid="channel-manage-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('空间管理')}
    </div>
  );
}

/** The space administrator's hub. */
export class ChannelManageScreen {
  static open(navigator: NavigatorState): Promise<unknown> {
    return navigator.push({ name: 'channel_manage', build: () => <ChannelManagePage /> });
  }
}
