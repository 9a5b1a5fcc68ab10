import { SpaceService } from '@/services/spaces/space_service';
import type { NavigatorState } from '@/state/navigator_state';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the super administrator's hub is not built yet: the page has its title only.
function SystemManagePage() {
  return (
    <div
      data-testid="system-manage-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('系统管理')}
    </div>
  );
}

/** The super administrator's hub. */
export class SystemManageScreen {
  static get available(): boolean {
    return SpaceService.isSuper.value;
  }

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'system_manage', build: () => <SystemManagePage /> });
  }
}
