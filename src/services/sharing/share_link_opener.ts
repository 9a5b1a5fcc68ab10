import type { NavigatorState } from '@/state/navigator_state';

// PLACEHOLDER: app links are not built yet: no link names content the app can open, and opening
// one does nothing.
/** Opens what an app link names. */
export class ShareLinkOpener {
  static canOpen(_link: string): boolean {
    return false;
  }

  static async open(_navigator: NavigatorState, _link: string): Promise<void> {}
}
