import type { AppPlayerState } from '@/state/app_player_state';
import { useListenable } from '@/utils/notifier';

const RED = '#ec3013';

/**
 * The 2-pixel progress along the bar's bottom edge. It follows the position notifier alone, so a
 * position tick repaints this line and nothing else of the bar.
 */
export function MiniProgressLine({ player, idle }: { player: AppPlayerState; idle: boolean }) {
  useListenable(player.positionNotifier);
  const progress = idle ? 0 : Math.min(1, Math.max(0, player.progress));
  return (
    <div
      data-testid="mini-progress"
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, pointerEvents: 'none' }}
    >
      <div
        data-progress={progress}
        style={{
          height: '100%',
          width: '100%',
          background: RED,
          transformOrigin: 'left',
          transform: `scaleX(${progress})`,
          transition: 'transform 260ms ease-out',
        }}
      />
    </div>
  );
}
