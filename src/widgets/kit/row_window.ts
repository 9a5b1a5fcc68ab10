import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Rows drawn beyond each edge of what the scroller shows, so a fling meets drawn rows. */
const OVERSCAN_ROWS = 12;
/** The rows beyond the edges are added this many a task, after the first paint. */
const OVERSCAN_STEP = 4;

export interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  last: number;
  /** The heights the rows above `first` and below `last` take, kept by spacers. */
  before: number;
  after: number;
}

function windowOf(count: number, rowHeight: number, top: number, height: number, overscan: number): RowWindow {
  const first = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - overscan));
  const last = Math.max(first, Math.min(count, Math.ceil((top + height) / rowHeight) + overscan));
  return { first, last, before: first * rowHeight, after: (count - last) * rowHeight };
}

/**
 * Which of `count` rows of `rowHeight`, stacked from the top of `scroller`, to draw: those near
 * what it shows. The offset comes from its scroll events and the height from a resize observer,
 * both after layout, so no render reads layout; until the first report the scroller is taken to
 * show `expectedHeight`. The first render draws only the rows that can be seen, so the tap that
 * opens a long list paints at once; the rows beyond the edges follow a few a task after that
 * paint. The view renders again only when the drawn range changes. The scroller is there while
 * there are rows: it is looked for again when the list becomes empty or not.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  expectedHeight: number,
): RowWindow {
  const view = useRef({ top: 0, height: expectedHeight, overscan: 0 });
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
      const { top, height, overscan } = view.current;
      const { first, last } = windowOf(n, h, top, height, overscan);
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
            // Before the first paint a shorter scroller waits for the next step rather than drawing again.
            const grows = height > view.current.height;
            view.current.height = height;
            if (grows || view.current.overscan > 0) update();
          });
    observer?.observe(el);
    // A frame, then a task: each step is drawn after the frame before it has painted.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const widen = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          view.current.overscan = Math.min(OVERSCAN_ROWS, view.current.overscan + OVERSCAN_STEP);
          update();
          if (view.current.overscan < OVERSCAN_ROWS) widen();
        });
      });
    };
    if (view.current.overscan < OVERSCAN_ROWS) widen();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, empty]);

  const { top, height, overscan } = view.current;
  return windowOf(count, rowHeight, top, height, overscan);
}
