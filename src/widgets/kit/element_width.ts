import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's content width, followed through a resize observer. The observer tells the size
 * after layout and before paint, so the view is drawn at its width in its first frame without
 * reading layout itself, also when it mounts in the middle of a scroll. A hidden element reports
 * no width: the view keeps the last one, so a tab shown again is not drawn twice. Without an
 * observer (tests) the width is read once.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width > 0) flushSync(() => setWidth(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
