import { useEffect, useRef, useState } from 'react';

/**
 * Becomes true once the element comes within `margin` pixels of the viewport, and stays so.
 * Without an observer (tests) it is true at once.
 */
export function useNearViewport<T extends Element>(margin = 600): [(el: T | null) => void, boolean] {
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
      { rootMargin: `${margin}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, margin]);
  return [setEl, near];
}
