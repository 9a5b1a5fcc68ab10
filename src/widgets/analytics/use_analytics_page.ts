import { useContext, useLayoutEffect, useRef } from 'react';
import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import type { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { RouteContext } from '@/widgets/navigation/navigator_context';

/**
 * Describes the calling screen's route to page tracking: `describe` is asked at each report, so it
 * gives the screen's description of that moment. Every rebuild asks for a report, which tracks
 * nothing when the description did not change.
 */
export function useAnalyticsPage(describe: () => AnalyticsPageInfo | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(describe);
  // As the page commits, not after it paints: the report after its first frame must already see it.
  useLayoutEffect(() => {
    latest.current = describe;
  });
  useLayoutEffect(() => {
    if (route === null) return;
    AnalyticsNavigation.register(route, () => latest.current());
    return () => AnalyticsNavigation.unregister(route);
  }, [route]);
  useLayoutEffect(() => {
    AnalyticsNavigation.refresh();
  });
}
