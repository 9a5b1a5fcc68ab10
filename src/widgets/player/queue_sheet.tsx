import { usePlayerState } from '@/widgets/core/app_scope';
import { PanelSheet } from './panel_sheet';

// PLACEHOLDER: the queue sheet is not built yet: it has its title and close button and lists nothing.
/** The play queue over the now-playing sheet. */
export function QueueSheet() {
  const player = usePlayerState();
  return <PanelSheet title="待播列表" testId="queue-sheet" onClose={() => player.setQueueOpen(false)} />;
}
