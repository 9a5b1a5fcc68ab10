import { Haptics } from '@/platform/haptics';
import { ConfettiOverlay } from './confetti_overlay';
import { playBurst } from './play_burst';

/** One confetti burst over the whole app, fire and forget. */
export const ConfettiBurst = {
  play(): void {
    playBurst((random, done) => <ConfettiOverlay random={random} onDone={done} />, Haptics.mediumImpact);
  },
};
