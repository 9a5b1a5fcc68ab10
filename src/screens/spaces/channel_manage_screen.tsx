import { SpaceService } from '@/services/spaces/space_service';
import { AppNavigators } from '@/state/app_navigators';

/** The hub of the current space's administrator; its page loads when first opened. */
export class ChannelManageScreen {
  /** Whether the user administers the current space, as far as its access is known. */
  static get available(): boolean {
    return SpaceService.current.value?.isAdmin === true;
  }

  /** Pushes the hub on the root navigator; resolves when it is closed. */
  static async open(): Promise<void> {
    const { ChannelManagePage } = await import('./channel_manage_page');
    await AppNavigators.root?.push({ name: 'channel-manage', build: () => <ChannelManagePage /> });
  }
}
