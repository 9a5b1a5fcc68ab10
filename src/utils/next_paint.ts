import { afterPaint } from './after_paint';

/** A page that paints nothing (hidden, or its frames held up) does not hold the work longer than this. */
const LONGEST_WAIT_MS = 300;

/**
 * Resolves in a task after the next frame is painted; at once in a hidden page, which paints no
 * frame until it is shown again.
 */
export function nextPaint(): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const cancel = afterPaint(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, LONGEST_WAIT_MS);
  });
}
