import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator } from '@/widgets/navigation/navigator_context';

const BUTTON = 42;

/**
 * The header of the catalogue's list pages: back, the centred title on one line, and on the right
 * `trailing` or a blank as wide as the back button, so the title stays centred.
 */
export function CatalogueTitleBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 44,
        boxSizing: 'content-box',
        padding: `${AppMetrics.topInsetOf(metrics, 50)}px 8px 0`,
      }}
    >
      <IconAction label="返回" onTap={() => navigator.pop()}>
        <span
          style={{ width: BUTTON, height: BUTTON, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DesignIcon kind="back" width={11} height={19} color={AppColors.ink} strokeWidth={2} />
        </span>
      </IconAction>
      <h1
        style={{
          ...AppText.sc(17, { weight: 700 }),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {trailing ?? <span style={{ width: BUTTON, flex: 'none' }} />}
    </header>
  );
}
