import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { useNavigator } from '@/widgets/navigation/navigator_context';

// PLACEHOLDER: the statistics pages' app bar is built with the profile tab; this stand-in has
// the title, the back button and the actions, without the `bottom` bar's styling.
function StatsAppBar({ title, actions, bottom }: { title: string; actions?: ReactNode[]; bottom?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header style={{ flex: 'none', paddingTop: 'max(env(safe-area-inset-top), 8px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 4px' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ width: 44, height: 44, border: 0, padding: 0, background: 'transparent' }}
        >
          <DesignIcon kind="back" width={11} height={19} color={0xff171c26} strokeWidth={2} />
        </button>
        <h1
          style={{
            ...AppText.sc(18, { weight: 700 }),
            flex: 1,
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 44, justifyContent: 'flex-end' }}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** The plain top bar of secondary pages: back, a centred title, and the given actions. */
export function statsAppBar(title: string, options: { actions?: ReactNode[]; bottom?: ReactNode } = {}): ReactNode {
  return <StatsAppBar title={title} actions={options.actions} bottom={options.bottom} />;
}
