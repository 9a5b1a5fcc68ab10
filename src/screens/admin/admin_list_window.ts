import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How far beyond the scroller's visible box runs of rows stay drawn, so a fling meets drawn cards. */
const MARGIN_PX = 1600;

interface AdminListWindow {
  /** The first run drawn. */
  first: number;
  /** One past the last run drawn. */
  last: number;
  /** The height of the runs above `first` and below `last`, kept by spacers. */
  before: number;
  after: number;
  /** The ref of run `index`, so its height is known once it was laid out. */
  measure: (index: number) => (el: HTMLElement | null) => void;
}

/**
 * Which of `count` runs of rows to draw: those within a margin of what `scroller` shows, the rest
 * kept as spacers of their measured height (or `guess` before they were ever laid out). `body` is
 * the element the runs stand in. Without layout (a scroller not laid out) every run is drawn.
 */
export function useAdminListWindow(
  count: number,
  guess: (index: number) => number,
  scroller: Element | null,
  body: Element | null,
): AdminListWindow {
  const heights = useRef(new Map<number, number>());
  const [range, setRange] = useState<{ first: number; last: number } | null>(null);
  const counted = useRef(count);
  counted.current = count;
  const guessed = useRef(guess);
  guessed.current = guess;
  const height = useCallback((i: number) => heights.current.get(i) ?? guessed.current(i), []);

  const compute = useCallback(
    (n: number) => {
      if (!scroller || !body) return;
      const view = scroller.clientHeight;
      if (view === 0) return;
      const top = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const from = -top - MARGIN_PX;
      const to = -top + view + MARGIN_PX;
      let first = -1;
      let last = 0;
      let y = 0;
      for (let i = 0; i < n; i++) {
        const h = height(i);
        if (first < 0 && y + h > from) first = i;
        if (y < to) last = i + 1;
        y += h;
      }
      if (first < 0) first = Math.max(0, n - 1);
      last = Math.max(last, first + 1);
      setRange((r) => (r !== null && r.first === first && r.last === last ? r : { first, last }));
    },
    [scroller, body, height],
  );

  const [resizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const index = Number((e.target as HTMLElement).dataset.run);
            const h = e.borderBoxSize[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
            if (h > 0) heights.current.set(index, h);
          }
          schedule.current();
        }),
  );
  useEffect(() => () => resizes?.disconnect(), [resizes]);

  const frame = useRef(0);
  const schedule = useRef(() => {});
  schedule.current = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      compute(counted.current);
    });
  };

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => schedule.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    sized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      sized?.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scroller]);

  // A page coming in or rows leaving: the runs shown are worked out again before the frame is painted.
  useLayoutEffect(() => compute(count), [compute, count]);

  // One stable ref per run, so a redraw does not observe every run afresh.
  const refs = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const observed = useRef(new Map<number, HTMLElement>());
  const measure = useCallback(
    (index: number) => {
      let ref = refs.current.get(index);
      if (!ref) {
        ref = (el: HTMLElement | null) => {
          const before = observed.current.get(index);
          if (before && before !== el) resizes?.unobserve(before);
          if (!el) {
            observed.current.delete(index);
            return;
          }
          el.dataset.run = String(index);
          observed.current.set(index, el);
          resizes?.observe(el);
        };
        refs.current.set(index, ref);
      }
      return ref;
    },
    [resizes],
  );

  const first = range === null ? 0 : Math.min(range.first, count);
  const last = range === null ? count : Math.min(range.last, count);
  let before = 0;
  for (let i = 0; i < first; i++) before += height(i);
  let after = 0;
  for (let i = last; i < count; i++) after += height(i);
  return { first, last, before, after, measure };
}
