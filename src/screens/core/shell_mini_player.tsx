import { lazy, Suspense } from 'react';
import type { PlayerHandler } from '@/state/app_player_state';
import { AppLayers } from '@/theme/app_layers';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';

// The bar may appear just after the first frame; its code stays out of the first chunk.
const MiniPlayerSlotContent = lazy(async () => ({
  default: (await import('@/widgets/player/mini_player_slot_content')).MiniPlayerSlotContent,
}));

/**
 * The mini player's place above the tab bar. It gives way while the keyboard is up, and on the
 * library tab while its search field has the focus; during a playback ad it shows the ad's bar.
 */
export function ShellMiniPlayer({ handler, onLibraryRoot }: { handler: PlayerHandler; onLibraryRoot: boolean }) {
  const metrics = useMetricsContext();
  return (
    <div
      data-testid="mini-player-slot"
      style={{
        position: 'absolute',
        zIndex: AppLayers.miniPlayer,
        left: AppMetrics.miniBarSide,
        right: AppMetrics.miniBarSide,
        bottom: AppMetrics.miniBarBottom(metrics),
      }}
    >
      <Suspense fallback={null}>
        <MiniPlayerSlotContent handler={handler} onLibraryRoot={onLibraryRoot} />
      </Suspense>
    </div>
  );
}
