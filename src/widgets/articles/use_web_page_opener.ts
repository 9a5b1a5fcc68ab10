import { useContext, useState } from 'react';
import type { AppLinkOpener, WebPageOpener } from '@/services/articles/in_app_web';
import type { NavigatorState } from '@/state/navigator_state';
import { NavigatorContext, useShown } from '@/widgets/navigation/navigator_context';

function _openerOn(navigator: NavigatorState): AppLinkOpener {
  return async (link, options) => {
    // The link opener loads with the first app link a page asks for.
    const { LinkOpening } = await import('@/services/sharing/link_opening');
    await LinkOpening.open(navigator, link, options);
  };
}

/** The calling view as the opener of a web page: links open on its navigator while it is still mounted. */
export function useWebPageOpener(): WebPageOpener {
  const navigator = useContext(NavigatorContext);
  const stillShown = useShown();
  const [opener] = useState<{ openLink: AppLinkOpener | null; navigator: NavigatorState | null; shown: () => boolean }>(
    () => ({ openLink: null, navigator: null, shown: stillShown }),
  );
  if (opener.navigator !== navigator) {
    opener.navigator = navigator;
    opener.openLink = navigator === null ? null : _openerOn(navigator);
  }
  return opener;
}
