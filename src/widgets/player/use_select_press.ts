import { type SyntheticEvent, useEffect, useRef, type PointerEvent as ViewPointerEvent } from 'react';
import { LONG_PRESS_MS } from './use_row_drag';

const SLOP = 8;

export interface SelectPressHandlers {
  onPointerDown(e: ViewPointerEvent): void;
  onPointerMove(e: ViewPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClick(): void;
  onContextMenu(e: SyntheticEvent): void;
}

/**
 * Press handlers of selectable text: while nothing is selected a 500 ms press toggles a piece,
 * from then on taps do. A press that moves is a scroll and selects nothing.
 */
export function useSelectPress(selecting: boolean, toggle: (id: string) => void): (id: string) => SelectPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const at = useRef({ x: 0, y: 0 });
  // The click that ends a long press must not toggle the piece back.
  const pressed = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (id) => ({
    onPointerDown(e) {
      pressed.current = false;
      stop();
      if (selecting || !e.isPrimary) return;
      at.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        pressed.current = true;
        toggle(id);
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      if (timer.current && Math.hypot(e.clientX - at.current.x, e.clientY - at.current.y) > SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onClick() {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      if (selecting) toggle(id);
    },
    onContextMenu(e) {
      e.preventDefault();
    },
  });
}
