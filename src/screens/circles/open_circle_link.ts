import { ShareLinkOpener } from '@/services/sharing/share_link_opener';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';

let collapsedOpenings = 0;

/** How many link openings running now asked to keep the player small; the circle does not pop for them. */
export function collapsedCircleOpenings(): number {
  return collapsedOpenings;
}

/**
 * Opens a link of a post. `collapsed` (an attachment) plays its item while the user stays in the
 * circle: the now-playing sheet that the opening expands is folded again afterwards.
 */
export async function openCircleLink(
  navigator: NavigatorState,
  link: string,
  options: { collapsed?: boolean; player?: AppPlayerState | null; shown?: () => boolean } = {},
): Promise<void> {
  let parsed = true;
  try {
    new URL(link);
  } catch {
    parsed = false;
  }
  if (!parsed || !ShareLinkOpener.canOpen(link)) {
    AppToast.show('分享链接暂时无法打开');
    return;
  }
  const player = options.player ?? null;
  const counted = options.collapsed === true && player !== null;
  if (counted) collapsedOpenings += 1;
  try {
    await ShareLinkOpener.open(navigator, link, { shown: options.shown });
  } finally {
    if (counted) {
      collapsedOpenings -= 1;
      if (player.expanded) player.setExpanded(false);
    }
  }
}
