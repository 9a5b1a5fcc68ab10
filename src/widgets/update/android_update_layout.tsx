import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { AndroidUpdateService } from '@/services/core/android_update_service';
import { SafeAreaProvider, useMetricsContext } from '@/theme/safe_area';
import { ChangeNotifier, useListenable } from '@/utils/notifier';

/** What the bar and the prompt take of the screen. */
export interface UpdateCover {
  bar: boolean;
  prompt: boolean;
}

const UNCOVERED: UpdateCover = { bar: false, prompt: false };

// The bar and the prompt are fetched once there is a release to show.
const AndroidUpdateOverlay = lazy(async () => ({
  default: (await import('./android_update_overlay')).AndroidUpdateOverlay,
}));

/** Stands in for the service until the root view has made it: nothing to show. */
const NO_SERVICE = new ChangeNotifier();

/**
 * The update bar below every page of the root navigator and the prompt above them all; without a
 * service, the pages alone. The pages stay in one place in the tree, so a bar that comes and goes
 * never rebuilds them.
 */
export function AndroidUpdateLayout({
  service,
  children,
}: {
  service: AndroidUpdateService | null;
  children: ReactNode;
}) {
  useListenable(service ?? NO_SERVICE);
  const [reported, setCover] = useState(UNCOVERED);
  const { insets } = useMetricsContext();
  const offering = service !== null && service.release !== null;
  const cover = offering ? reported : UNCOVERED;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }} inert={cover.prompt}>
        {/* The bar takes over the bottom inset while it shows. */}
        <SafeAreaProvider insets={cover.bar ? { ...insets, bottom: 0 } : insets}>{children}</SafeAreaProvider>
      </div>
      {offering && (
        <Suspense fallback={null}>
          <AndroidUpdateOverlay service={service} onCover={setCover} />
        </Suspense>
      )}
    </div>
  );
}
