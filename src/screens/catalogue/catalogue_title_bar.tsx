import type { ReactNode } from 'react';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** The header of the catalogue's list pages: the title bar under the catalogue's top inset, back pops. */
export function CatalogueTitleBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  return (
    <PageTitleBar
      title={title}
      onBack={() => navigator.pop()}
      trailing={trailing}
      topInset={AppMetrics.topInsetOf(metrics, 50)}
    />
  );
}
