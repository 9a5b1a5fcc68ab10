import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { enterSpace, type SpaceViews } from '@/services/spaces/enter_space';
import { type AppNavState, AppTab } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';

/** What one opening of a link works with: where screens go, the shared objects, and whether its caller is still shown. */
export interface LinkContext {
  readonly navigator: NavigatorState;
  readonly player: AppPlayerState;
  readonly library: LocalLibraryRepository | null;
  readonly navState: AppNavState;
  readonly shown: () => boolean;
  /** The link came from outside the app's own views. */
  readonly outside: boolean;
}

/** Toasts only while the caller is still on screen. */
export function toastIfShown(context: LinkContext, text: string): void {
  if (context.shown()) AppToast.show(text);
}

/** Runs `work` under a loading toast that is dismissed whether it answers or fails. */
export async function withLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  const dismiss = AppToast.loading(text);
  try {
    return await work();
  } finally {
    dismiss();
  }
}

/** Opens the player's sheet and plays `item`, unless it is current already. */
export async function expandAndPlay(context: LinkContext, item: Parameters<AppPlayerState['playEpisode']>[0]) {
  context.player.setExpanded(true);
  if (!context.player.isCurrent(item.localKey)) await context.player.playEpisode(item);
}

/** Closes every pushed page and shows the home tab. */
export function goHome(context: LinkContext): void {
  context.navigator.popToFirst();
  context.navState.goTab(AppTab.home);
}

/** How entering a space shows itself over the context's navigator and tabs. */
function spaceViews(context: LinkContext): SpaceViews {
  return {
    shown: context.shown,
    toast: (text) => toastIfShown(context, text),
    loading: (text) => AppToast.loading(text),
    goHome: () => goHome(context),
  };
}

/** Enters the space a link names, or the default one, and shows home with the outcome. */
export function enterLinkSpace(context: LinkContext, space: string): Promise<boolean> {
  return enterSpace(spaceViews(context), space);
}
