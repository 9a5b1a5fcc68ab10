import { useContext, useState } from 'react';
import type { WebPageOpener } from '@/services/articles/in_app_web';
import { NavigatorContext, useShown } from '@/widgets/navigation/navigator_context';

/** The calling view as the opener of a web page: its navigator, and whether it is still mounted. */
export function useWebPageOpener(): WebPageOpener {
  const navigator = useContext(NavigatorContext);
  const stillShown = useShown();
  const [opener] = useState<{ navigator: typeof navigator; shown: () => boolean }>(() => ({
    navigator,
    shown: stillShown,
  }));
  opener.navigator = navigator;
  return opener;
}
