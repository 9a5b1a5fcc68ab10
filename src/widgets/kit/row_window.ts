import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Rows drawn beyond each edge of what the scroller shows, so a fling meets drawn rows. */
const OVERSCAN_ROWS = 12;

export interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  last: number;
  /** The heights the rows above `first` and below `last` take, kept by spacers. */
  before: number;
  after: number;
}

function windowOf(count: number, rowHeight: number, top: number, height: number): RowWindow {
  const first = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - OVERSCAN_ROWS));
  const last = Math.max(first, Math.min(count, Math.ceil((top + height) / rowHeight) + OVERSCAN_ROWS));
  return { first, last, before: first * rowHeight, after: (count - last) * rowHeight };
}

/**
 * Which of `count` rows of `rowHeight`, stacked from the top of `scroller`, to draw: those near
 * what it shows. The offset comes from its scroll events and the height from a resize observer,
 * both after layout, so no render reads layout; until the first report the window's height is
 * taken for the list's. The view renders again only when the drawn range changes. The scroller
 * is there while there are rows: it is looked for again when the list becomes empty or not.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number, rowHeight: number): RowWindow {
  const view = useRef({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });
  const [, setRange] = useState({ first: 0, last: 0 });
  const latest = useRef({ count, rowHeight });
  latest.current = { count, rowHeight };

  const empty = count === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: an empty list drops its scroller, a filled one has a new one.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      const { count: n, rowHeight: h } = latest.current;
      const { first, last } = windowOf(n, h, view.current.top, view.current.height);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    const onScroll = () => {
      view.current.top = el.scrollTop;
      update();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height ?? 0;
            if (height <= 0) return;
            view.current.height = height;
            update();
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, empty]);

  return windowOf(count, rowHeight, view.current.top, view.current.height);
}
