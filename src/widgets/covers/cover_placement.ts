import { useEffect, useRef, useState } from 'react';
import { firstScreenIsPainted, firstScreenPainted } from '@/platform/first_screen';

/** How far beyond the screen a cover counts as near it while the feed scrolls. */
const NEAR_MARGIN = '50% 0px';

/** One observer for every cover under one root: the screen itself, or a scrolling list with its margin. */
class Watch {
  private readonly _listeners = new Map<Element, (entry: IntersectionObserverEntry) => void>();
  private _observer: IntersectionObserver | null = null;

  constructor(
    private readonly _root: Element | null,
    private readonly _margin: string,
  ) {}

  observe(el: Element, listener: (entry: IntersectionObserverEntry) => void): void {
    this._observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this._listeners.get(entry.target)?.(entry);
      },
      { root: this._root, rootMargin: this._margin },
    );
    this._listeners.set(el, listener);
    this._observer.observe(el);
  }

  unobserve(el: Element): void {
    this._observer?.unobserve(el);
    this._listeners.delete(el);
  }
}

const onScreen = new Watch(null, '0px');
/** By the list that scrolls a cover: a margin on the screen alone would stop at the list's clip. */
const nearLists = new WeakMap<Element, Watch>();
const nearOf = new WeakMap<Element, Watch>();

const SCROLLS = /(auto|scroll)/;

/** Lists found to scroll up and down: asked once each, as asking reads layout. */
const verticalLists = new WeakSet<Element>();

/** The nearest ancestor that scrolls up and down (not a shelf that scrolls sideways), or null. */
function scrollingList(el: Element): Element | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (verticalLists.has(up)) return up;
    if (!SCROLLS.test(getComputedStyle(up).overflowY)) continue;
    if (up.scrollHeight > up.clientHeight) {
      verticalLists.add(up);
      return up;
    }
  }
  return null;
}

function nearWatch(el: Element): Watch | null {
  const list = scrollingList(el);
  if (!list) return null;
  let watch = nearLists.get(list);
  if (!watch) {
    watch = new Watch(list, NEAR_MARGIN);
    nearLists.set(list, watch);
  }
  nearOf.set(el, watch);
  return watch;
}

/**
 * Calls `near` once the list scrolls `el` within the margin; what lies within it already, as the
 * feed opens, waits until it is on the screen.
 */
function watchNear(el: Element, near: () => void): void {
  let first = true;
  nearWatch(el)?.observe(el, (entry) => {
    if (entry.isIntersecting && !first) near();
    first = false;
  });
}

function unwatch(el: Element | null): void {
  if (!el) return;
  onScreen.unobserve(el);
  nearOf.get(el)?.unobserve(el);
}

/** Whether a box lies level with the screen, on it or beside it in a shelf. */
function rowOnScreen(r: DOMRectReadOnly): boolean {
  return r.top < window.innerHeight && r.bottom > 0;
}

/**
 * Whether a cover is to be loaded now: at once when it is on the screen; beside the screen (a
 * shelf's hidden cards) once the first screen's covers have painted; below or above it once the
 * feed scrolls it near, so the first screen's covers, also those whose data comes late, go first.
 * Without intersection observers every cover loads at once.
 */
export function useCoverWanted(): [(el: HTMLElement | null) => void, boolean] {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [on, setOn] = useState(!observable);
  const [later, setLater] = useState(false);
  const [screenDone, setScreenDone] = useState(firstScreenIsPainted);
  const observed = useRef<HTMLElement | null>(null);
  const placedBeside = useRef(false);
  const wanted = on || (later && screenDone);

  useEffect(() => {
    if (screenDone) return;
    let live = true;
    void firstScreenPainted().then(() => {
      if (!live) return;
      // Placed beside the screen as it came in, a cover may have been pushed below it since by
      // the sections above filling in: it then waits, as one found below does, to come near.
      const el = observed.current;
      if (placedBeside.current && el && !rowOnScreen(el.getBoundingClientRect())) {
        placedBeside.current = false;
        setLater(false);
        watchNear(el, () => setLater(true));
      }
      setScreenDone(true);
    });
    return () => {
      live = false;
    };
  }, [screenDone]);

  useEffect(() => {
    if (wanted) unwatch(observed.current);
  });
  useEffect(() => () => unwatch(observed.current), []);

  // A new ref callback each render hands the same element back: it stays observed as it was.
  const attach = (el: HTMLElement | null) => {
    if (!el || el === observed.current || !observable || wanted) return;
    unwatch(observed.current);
    observed.current = el;
    let placed = false;
    onScreen.observe(el, (entry) => {
      if (entry.isIntersecting) {
        setOn(true);
        return;
      }
      if (placed) return;
      placed = true;
      // Clipped by a shelf while its row is on the screen: beside it.
      if (rowOnScreen(entry.boundingClientRect)) {
        placedBeside.current = !firstScreenIsPainted();
        setLater(true);
      } else {
        watchNear(el, () => setLater(true));
      }
    });
  };
  return [attach, wanted];
}
