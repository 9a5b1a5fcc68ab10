import { Platform } from '@/platform/platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import type { AppPlayerState } from '@/state/app_player_state';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';

function PlayerProbe({ found }: { found: (player: AppPlayerState) => void }) {
  found(usePlayerState());
  return null;
}

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`. */
export const standinHooks = {
  platform: Platform,
  navigators: AppNavigators,
  tenancy: TenancyService,
  /** Pushes a page that shows `text` on the shell's nested navigator; resolves when it is popped. */
  pushTextPage(text: string): Promise<unknown> | undefined {
    return AppNavigators.shell?.push({ name: 'text', build: () => <p style={{ margin: 40 }}>{text}</p> });
  },
  toast: AppToast,
  /** The root view's player state, read through a route that is gone again at once. */
  playerState(): Promise<AppPlayerState> {
    return new Promise((resolve, reject) => {
      const root = AppNavigators.root;
      if (!root) return reject(new Error('no root navigator'));
      void root.push({
        name: 'probe',
        kind: 'modal',
        build: () => (
          <PlayerProbe
            found={(player) => {
              queueMicrotask(() => root.pop());
              resolve(player);
            }}
          />
        ),
      });
    });
  },
  /** Pushes the kit's gallery of icons and views on the shell's nested navigator. */
  async openKitGallery(): Promise<void> {
    const { IconGallery } = await import('@/widgets/kit/icon_gallery');
    void AppNavigators.shell?.push({ name: 'kit-gallery', build: () => <IconGallery /> });
  },
};

declare global {
  interface Window {
    __kroaTest?: typeof standinHooks;
  }
}
