import { useSyncExternalStore } from 'react';

/**
 * How much of the layout viewport the on-screen keyboard covers: the part below the visual
 * viewport. 0 where the browser resizes the page for the keyboard instead.
 */
export function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

// Views read the inset last measured: a read while rendering would lay the page out in the middle
// of a tap. The viewport's events come after layout, and a view subscribes after its frame is
// drawn, so measuring there costs no layout of its own.
let measured: number | null = null;
const views = new Set<() => void>();

function remeasure(): void {
  const inset = keyboardInset();
  if (inset === measured) return;
  measured = inset;
  for (const view of views) view();
}

function subscribe(onChange: () => void): () => void {
  if (views.size === 0) {
    const vv = window.visualViewport;
    vv?.addEventListener('resize', remeasure);
    vv?.addEventListener('scroll', remeasure);
    window.addEventListener('resize', remeasure);
  }
  views.add(onChange);
  if (measured === null) remeasure();
  return () => {
    views.delete(onChange);
    if (views.size > 0) return;
    const vv = window.visualViewport;
    vv?.removeEventListener('resize', remeasure);
    vv?.removeEventListener('scroll', remeasure);
    window.removeEventListener('resize', remeasure);
    measured = null;
  };
}

/** `keyboardInset()` for a view, laid out again whenever the keyboard or the window changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => measured ?? 0);
}
