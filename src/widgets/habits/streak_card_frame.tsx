import type { ReactNode } from 'react';

/** The white frame of every card on the habit pages. */
export function StreakCardFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} style={{ background: '#ffffff', borderRadius: 20, padding: 20 }}>
      {children}
    </section>
  );
}
