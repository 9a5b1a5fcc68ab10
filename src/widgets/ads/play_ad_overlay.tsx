import { lazy, Suspense } from 'react';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';

// The page's code loads with the first break, not with the first frame.
const PlayAdPage = lazy(async () => ({ default: (await import('./play_ad_page')).PlayAdPage }));

/** The ad page over the open now-playing sheet while a break runs; otherwise nothing that takes a touch. */
export function PlayAdOverlay() {
  const player = useListenable(usePlayerState());
  const adBreak = useListenable(player.handler.adBreak).value;
  if (adBreak === null || !player.expanded) return null;
  return (
    <Suspense fallback={null}>
      <PlayAdPage adBreak={adBreak} />
    </Suspense>
  );
}
