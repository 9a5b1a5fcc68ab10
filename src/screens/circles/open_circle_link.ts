import { readAppLink } from '@/services/sharing/app_link';
import { LinkOpening } from '@/services/sharing/link_opening';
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
  const read = readAppLink(link);
  if (read === null) {
    AppToast.show('分享链接暂时无法打开');
    return;
  }
  const player = options.player ?? null;
  const counted = options.collapsed === true && player !== null;
  if (counted) collapsedOpenings += 1;
  try {
    await LinkOpening.open(navigator, read, { shown: options.shown });
  } finally {
    if (counted) {
      collapsedOpenings -= 1;
      if (player.expanded) player.setExpanded(false);
    }
  }
}
