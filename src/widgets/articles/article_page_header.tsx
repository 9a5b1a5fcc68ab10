import type { ReactNode } from 'react';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** The header row of the article and notice pages that draw their own top: back, a centred title, a 64-point slot. */
export function ArticlePageHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const nav = useNavigator();
  return (
    <PageTitleBar
      element="div"
      title={title}
      titleSize={20}
      titleWeight={800}
      topInset={AppMetrics.topInsetOf(useMetricsContext(), 50)}
      // Through the navigator's back, so a page that guards its leaving can ask first.
      onBack={() => void nav.handleBack()}
      trailing={
        <span style={{ width: 64, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>{trailing}</span>
      }
    />
  );
}
