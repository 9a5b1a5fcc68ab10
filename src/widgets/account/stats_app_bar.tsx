import { type ReactNode, useContext } from 'react';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { RouteContext, useNavigator } from '@/widgets/navigation/navigator_context';

function StatsAppBar({ title, actions, bottom }: { title: string; actions?: ReactNode; bottom?: ReactNode }) {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  return (
    <header style={{ flex: 'none', background: '#ffffff', paddingTop: 'max(env(safe-area-inset-top), 0px)' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <span style={{ width: 48, flex: 'none', display: 'flex' }}>
          <IconAction
            label="返回"
            onTap={() => {
              // A page that guards its back (unsaved edits) decides here too, as on a system back.
              if (route?.guards.at(-1)?.()) return;
              if (nav.canPop()) nav.pop();
            }}
          >
            <span style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <DesignIcon kind="back" width={11} height={19} color={0xff171c26} strokeWidth={2} />
            </span>
          </IconAction>
        </span>
        <h1
          style={{
            ...AppText.sc(18, { weight: 700, color: 0xff171c26 }),
            margin: 0,
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <span style={{ minWidth: 48, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>{actions}</span>
      </div>
      {bottom}
    </header>
  );
}

/** The statistics pages' bar: back, the centred title, optional actions and a band under it. */
export function statsAppBar(title: string, options: { actions?: ReactNode; bottom?: ReactNode } = {}): ReactNode {
  return <StatsAppBar title={title} actions={options.actions} bottom={options.bottom} />;
}
