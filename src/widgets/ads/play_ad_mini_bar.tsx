import { lazy, Suspense } from 'react';
import type { PlayAdBreak } from '@/services/playback/sunvale_audio_handler';

// The bar's code loads with the first break, not with the first frame.
const PlayAdBar = lazy(async () => ({ default: (await import('./play_ad_bar')).PlayAdBar }));

/** The ad's bar in the mini player's place while a break runs. */
export function PlayAdMiniBar({ adBreak }: { adBreak: PlayAdBreak }) {
  return (
    <Suspense fallback={null}>
      <PlayAdBar adBreak={adBreak} />
    </Suspense>
  );
}
