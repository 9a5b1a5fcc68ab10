import type { ReactNode } from 'react';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** A white page with a back button, a centred title and room for one action, over its body. */
export function ListPage({ title, body, action }: { title: string; body: ReactNode; action?: ReactNode }) {
  const nav = useNavigator();
  const top = AppMetrics.topInset(useMetricsContext());
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${top}px 12px 10px`, flex: 'none' }}>
        <IconAction label="返回" onTap={() => nav.pop()}>
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DesignIcon kind="back" width={18} height={18} color={0xff171c26} strokeWidth={2.2} />
          </span>
        </IconAction>
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: 'center',
            ...AppText.archivo(20, { weight: 800, letterSpacing: -0.2 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <span style={{ width: 40, height: 40, flex: 'none', display: 'flex' }}>{action}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
