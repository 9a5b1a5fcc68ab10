import type { ReactNode } from 'react';

/** The white panel with rounded top corners at the foot of share pages, above the bottom inset. */
export function SharePanel({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        padding: '18px 12px calc(18px + env(safe-area-inset-bottom, 0px))',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}
