import type { ReactNode } from 'react';
import type { AndroidUpdateService } from '@/services/core/android_update_service';

// PLACEHOLDER: the Android update banner and prompt are not built yet; the pages show unchanged.
/** The update banner and prompt over every page of the root navigator; none without a service. */
export function AndroidUpdateLayout({ children }: { service: AndroidUpdateService | null; children: ReactNode }) {
  return children;
}
