import type { ReactNode } from 'react';

// PLACEHOLDER: the recent-spaces drawer is not built yet; it never opens and shows its child.
export function RecentSpacesDrawer({ children }: { canOpen: boolean; children: ReactNode }) {
  return children;
}
