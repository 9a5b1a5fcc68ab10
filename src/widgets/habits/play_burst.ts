import type { ReactNode } from 'react';
import { Platform } from '@/platform/platform';
import type { RandomSource } from '@/platform/random';
import { reducedMotion } from '@/widgets/kit/reduced_motion';
import { type OverlayEntry, RootOverlay } from '@/widgets/kit/root_overlay';

/**
 * Shows one run of a burst on the root overlay, built with a random source of its own, and asks
 * for a haptic tap; nothing at all with reduced motion or without the overlay. The view's
 * done-function removes exactly its own entry.
 */
export function playBurst(build: (random: RandomSource, done: () => void) => ReactNode, haptic: () => void): void {
  if (reducedMotion()) return;
  const overlay = RootOverlay.maybe();
  if (!overlay) return;
  // A fresh source for every run; the platform's own source only picks its seed, so tests repeat.
  const random = Platform.seededRandom(Platform.random.nextInt(0x100000000));
  let entry: OverlayEntry | null = null;
  const done = () => {
    if (entry) overlay.remove(entry);
  };
  entry = overlay.insert(() => build(random, done));
  haptic();
}
