import type { ReactNode } from 'react';
import type { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { useAnalyticsPage } from './use_analytics_page';

/** Shows `children` unchanged and gives page tracking the fixed description `info`. */
export function AnalyticsPage({ info, children }: { info: AnalyticsPageInfo; children: ReactNode }) {
  useAnalyticsPage(() => info);
  return children;
}
