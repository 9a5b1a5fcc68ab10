import { createContext, useContext, useEffect, useRef, useState } from 'react';

/**
 * The scroller the rows live in. An observer of the viewport would see a row only once it is
 * inside that scroller's box, whatever its margin; observed against the scroller, the margin counts.
 */
export const NearViewportRoot = createContext<Element | null>(null);

interface SharedObserver {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}

// One observer per scroller and margin, shared by every row in it: hundreds of observers each
// checked on every frame of a fling would cost more than the rows themselves.
const shared = new WeakMap<object, Map<string, SharedObserver>>();
const VIEWPORT = {};

function watch(root: Element | null, margin: string, el: Element, near: () => void): () => void {
  let byMargin = shared.get(root ?? VIEWPORT);
  if (!byMargin) {
    byMargin = new Map();
    shared.set(root ?? VIEWPORT, byMargin);
  }
  let entry = byMargin.get(margin);
  if (!entry) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          observer.unobserve(e.target);
          const done = waiting.get(e.target);
          waiting.delete(e.target);
          done?.();
        }
      },
      { root, rootMargin: margin },
    );
    entry = { observer, waiting };
    byMargin.set(margin, entry);
  }
  const { observer, waiting } = entry;
  waiting.set(el, near);
  observer.observe(el);
  return () => {
    if (waiting.delete(el)) observer.unobserve(el);
  };
}

/**
 * Becomes true once the element comes within `margin` pixels of the scroller's (or the viewport's)
 * visible box, and stays so. Without an observer (tests) it is true at once.
 */
export function useNearViewport<T extends Element>(margin = 600): [(el: T | null) => void, boolean] {
  const root = useContext(NearViewportRoot);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const [el, setEl] = useState<T | null>(null);
  const done = useRef(near);
  useEffect(() => {
    if (!el || done.current) return;
    return watch(root?.contains(el) ? root : null, `${margin}px 0px`, el, () => {
      done.current = true;
      setNear(true);
    });
  }, [el, margin, root]);
  return [setEl, near];
}
