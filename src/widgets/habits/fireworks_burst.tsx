import { Haptics } from '@/platform/haptics';
import { FireworksOverlay } from './fireworks_overlay';
import { playBurst } from './play_burst';

/** Four small fireworks over the whole app, fire and forget. */
export const FireworksBurst = {
  play(): void {
    playBurst((random, done) => <FireworksOverlay random={random} onDone={done} />, Haptics.lightImpact);
  },
};
