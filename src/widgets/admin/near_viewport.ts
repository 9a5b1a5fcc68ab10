import { createContext, useContext, useEffect, useRef, useState } from 'react';

/**
 * The scroller the rows live in. An observer of the viewport would see a row only once it is
 * inside that scroller's box, whatever its margin; observed against the scroller, the margin counts.
 */
export const NearViewportRoot = createContext<Element | null>(null);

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
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          done.current = true;
          observer.disconnect();
          setNear(true);
        }
      },
      { root: root?.contains(el) ? root : null, rootMargin: `${margin}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, margin, root]);
  return [setEl, near];
}
