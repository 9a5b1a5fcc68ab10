/*
 * Lays a title bar over a body that takes the remaining height. The page fills its positioned
 * parent, and the body's box is positioned too, so a body can fill it or scroll inside it.
 */
import type { ReactNode } from 'react';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/**
 * Side of the action slot in pixels. The slot is rendered even without an action, so the bar's
 * trailing width is the same on each page.
 */
const ACTION = 42;

/** A white page with a back button, a centred title and room for one action, over its body. */
export function ListPage({ title, body, action }: { title: string; body: ReactNode; action?: ReactNode }) {
  const nav = useNavigator();
  const top = AppMetrics.topInset(useMetricsContext());
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <PageTitleBar
        element="div"
        title={title}
        onBack={() => nav.pop()}
        topInset={top}
        titleSize={20}
        titleWeight={800}
        trailing={<span style={{ width: ACTION, height: ACTION, flex: 'none', display: 'flex' }}>{action}</span>}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
