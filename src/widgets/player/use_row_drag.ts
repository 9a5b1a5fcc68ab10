import { type SyntheticEvent, useEffect, useRef, useState, type PointerEvent as ViewPointerEvent } from 'react';

/** A press held this long without moving lifts the row; moving sooner scrolls the list instead. */
export const LONG_PRESS_MS = 500;
const SLOP = 8;

interface RowDrag {
  readonly from: number;
  readonly dy: number;
}

interface Press {
  index: number;
  pointerId: number;
  x0: number;
  y0: number;
  dy: number;
  started: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface RowDragHandlers {
  onPointerDown(e: ViewPointerEvent): void;
  onPointerMove(e: ViewPointerEvent): void;
  onPointerUp(e: ViewPointerEvent): void;
  onPointerCancel(e: ViewPointerEvent): void;
  onContextMenu(e: SyntheticEvent): void;
}

/**
 * Long-press dragging of fixed rows with our own pointer code: `drag` is the lifted row and how far
 * it moved; `onDrop` gets both on release. While a row is lifted the list's touch moves are held
 * back, so neither the list nor the sheet around it scrolls.
 */
export function useRowDrag(onDrop: (from: number, dy: number) => void) {
  const [drag, setDrag] = useState<RowDrag | null>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const drop = useRef(onDrop);
  drop.current = onDrop;
  const list = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (!press.current?.started) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  });

  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
    },
    [],
  );

  const end = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
    setDrag(null);
  };

  // One set per row for the sheet's life, so rows that do not move need not draw again.
  const made = useRef(new Map<number, RowDragHandlers>());
  const handlers = (index: number): RowDragHandlers => {
    let found = made.current.get(index);
    if (!found) {
      found = rowHandlers(index);
      made.current.set(index, found);
    }
    return found;
  };

  const rowHandlers = (index: number): RowDragHandlers => ({
    onPointerDown(e) {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (press.current?.timer) clearTimeout(press.current.timer);
      swallowClick.current = false;
      const target = e.currentTarget instanceof Element ? e.currentTarget : null;
      const p: Press = {
        index,
        pointerId: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        dy: 0,
        started: false,
        timer: null,
      };
      p.timer = setTimeout(() => {
        p.timer = null;
        p.started = true;
        // A mouse leaves the row as it drags; touches stay with the row they started on anyway.
        if (e.pointerType === 'mouse') target?.setPointerCapture?.(p.pointerId);
        setDrag({ from: index, dy: 0 });
      }, LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove(e) {
      const p = press.current;
      if (!p || e.pointerId !== p.pointerId) return;
      if (!p.started) {
        if (Math.hypot(e.clientX - p.x0, e.clientY - p.y0) > SLOP) end();
        return;
      }
      p.dy = e.clientY - p.y0;
      setDrag({ from: p.index, dy: p.dy });
    },
    onPointerUp(e) {
      const p = press.current;
      if (!p || e.pointerId !== p.pointerId) return;
      if (p.started) {
        swallowClick.current = true;
        drop.current(p.index, p.dy);
      }
      end();
    },
    onPointerCancel(e) {
      if (press.current && e.pointerId === press.current.pointerId) end();
    },
    onContextMenu(e) {
      e.preventDefault();
    },
  });

  /** True once for the click that ends a drag, which must not count as a tap on the row. */
  const takeDragClick = (): boolean => {
    const taken = swallowClick.current;
    swallowClick.current = false;
    return taken;
  };

  return { drag, handlers, takeDragClick, list };
}
