import { type ReactNode, useContext } from 'react';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { RouteContext, useNavigator } from '@/widgets/navigation/navigator_context';

function StatsAppBar({ title, actions, bottom }: { title: string; actions?: ReactNode; bottom?: ReactNode }) {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  const metrics = useMetricsContext();
  return (
    <header style={{ flex: 'none', background: '#ffffff', paddingTop: AppMetrics.topInsetOf(metrics, 0) }}>
      <PageTitleBar
        element="div"
        title={title}
        height={56}
        titleSize={18}
        onBack={() => {
          // A page that guards its back (unsaved edits) decides here too, as on a system back.
          if (route?.guards.at(-1)?.()) return;
          if (nav.canPop()) nav.pop();
        }}
        trailing={
          actions ? (
            <span style={{ minWidth: 42, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>{actions}</span>
          ) : undefined
        }
      />
      {bottom}
    </header>
  );
}

/** The statistics pages' bar: back, the centred title, optional actions and a band under it. */
export function statsAppBar(title: string, options: { actions?: ReactNode; bottom?: ReactNode } = {}): ReactNode {
  return <StatsAppBar title={title} actions={options.actions} bottom={options.bottom} />;
}
