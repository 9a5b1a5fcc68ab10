import { createContext, type PointerEvent, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '@/utils/notifier';

const HoverContext = createContext<ValueNotifier<boolean> | null>(null);

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;

/**
 * Tells the marquee texts of a row whether the row is hovered by a mouse or, in long-press mode,
 * held; the row's own gestures still get through.
 */
export function MarqueeHoverScope({ longPress = false, children }: { longPress?: boolean; children: ReactNode }) {
  const [hovered] = useState(() => new ValueNotifier(false));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      hovered.dispose();
    },
    [hovered],
  );
  const release = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    hovered.value = false;
  };
  const handlers = longPress
    ? {
        onPointerDown: () => {
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            timer.current = null;
            hovered.value = true;
          }, LONG_PRESS_MS);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
      }
    : {
        onPointerEnter: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') hovered.value = true;
        },
        onPointerLeave: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') hovered.value = false;
        },
      };
  return (
    <HoverContext.Provider value={hovered}>
      <div style={{ display: 'contents' }} {...handlers}>
        {children}
      </div>
    </HoverContext.Provider>
  );
}

/** The hovered notifier of the nearest enclosing scope, or null. */
MarqueeHoverScope.maybeOf = function useMarqueeHover(): ValueNotifier<boolean> | null {
  return useContext(HoverContext);
};
