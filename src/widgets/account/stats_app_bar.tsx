import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { useNavigator } from '@/widgets/navigation/navigator_context';

// PLACEHOLDER: the statistics pages' app bar comes with the profile tab; this one only has its shape.
export function StatsAppBar({ title, actions, bottom }: { title: string; actions?: ReactNode; bottom?: ReactNode }) {
  const nav = useNavigator();
  return (
    <header style={{ flex: 'none', background: '#fff' }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <button
          type="button"
          aria-label="返回"
          title="返回"
          onClick={() => nav.handleBack()}
          style={{ width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 24 }}
        >
          ‹
        </button>
        <h1
          style={{
            ...AppText.archivo(18, { weight: 700 }),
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
        <div style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

export const statsAppBar = (title: string, options: { actions?: ReactNode; bottom?: ReactNode } = {}) => (
  <StatsAppBar title={title} actions={options.actions} bottom={options.bottom} />
);
