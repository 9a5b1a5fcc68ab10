import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint } from '@/utils/after_paint';

/** Rows drawn beyond each edge of what the scroller shows, so a fling meets drawn rows. */
const OVERSCAN_ROWS = 12;
/**
 * The rows a list opens with, and how many more each task after a paint adds until the window is
 * whole: a sheet slides up from below, so its first frames show its top rows at most, and the tap
 * that opens it pays for the sheet and one row.
 */
const OPEN_ROWS = 1;
const STEP_ROWS = 4;

interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  last: number;
  /** The heights the rows above `first` and below `last` take, kept by spacers. */
  before: number;
  after: number;
}

function windowOf(count: number, rowHeight: number, top: number, height: number, reach: number): RowWindow {
  let first = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - OVERSCAN_ROWS));
  let last = Math.max(first, Math.min(count, Math.ceil((top + height) / rowHeight) + OVERSCAN_ROWS));
  if (last - first > reach) {
    // Still opening: the rows from the first one shown, then those above it.
    const shown = Math.max(first, Math.min(last, Math.floor(top / rowHeight)));
    last = Math.min(last, shown + reach);
    first = Math.max(first, last - reach);
  }
  return { first, last, before: first * rowHeight, after: (count - last) * rowHeight };
}

/**
 * Which of `count` rows of `rowHeight`, stacked from the top of `scroller`, to draw: those near
 * what it shows. The offset comes from its scroll events and the height from a resize observer,
 * both after layout, so no render reads layout; until the first report the scroller is taken to
 * show `expectedHeight`. The first render draws the top row of what is shown, so the
 * tap that opens a long list paints at once; the others follow a few a task, each after a paint.
 * The view renders again only when the drawn range changes. The scroller is there while
 * there are rows: it is looked for again when the list becomes empty or not.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  expectedHeight: number,
): RowWindow {
  const view = useRef({ top: 0, height: expectedHeight, reach: OPEN_ROWS });
  const [, redraw] = useState(0);
  const drawn = useRef({ first: 0, last: 0 });
  const latest = useRef({ count, rowHeight });
  latest.current = { count, rowHeight };

  const empty = count === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: an empty list drops its scroller, a filled one has a new one.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      const { count: n, rowHeight: h } = latest.current;
      const { top, height, reach } = view.current;
      const { first, last } = windowOf(n, h, top, height, reach);
      if (first !== drawn.current.first || last !== drawn.current.last) redraw((k) => k + 1);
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
    // Each step is drawn after the frame before it has painted.
    let cancelStep = () => {};
    const widen = () => {
      cancelStep = afterPaint(() => {
        const { count: n, rowHeight: h } = latest.current;
        const { top, height, reach } = view.current;
        const whole = windowOf(n, h, top, height, Number.POSITIVE_INFINITY);
        const opened = reach + STEP_ROWS >= whole.last - whole.first;
        view.current.reach = opened ? Number.POSITIVE_INFINITY : reach + STEP_ROWS;
        update();
        if (!opened) widen();
      });
    };
    if (Number.isFinite(view.current.reach)) widen();
    return () => {
      cancelStep();
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, empty]);

  const { top, height, reach } = view.current;
  const shown = windowOf(count, rowHeight, top, height, reach);
  drawn.current = { first: shown.first, last: shown.last };
  return shown;
}
