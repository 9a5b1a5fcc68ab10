import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { bottomSheetHeight } from './bottom_sheet_height';
import { useKeyboardInset } from './keyboard_inset';

const grip = (
  <div
    data-testid="sheet-grip"
    style={{ width: 44, height: 5, borderRadius: 3, background: cssColor(0xffd6dae3), flex: 'none' }}
  />
);

/**
 * The white card with large top corners of the app's tall sheets. It fills its positioned parent's
 * bottom, sizes itself from the room there, and rides on top of the on-screen keyboard.
 */
export function AppBottomSheet({
  preferredHeight,
  minHeight,
  children,
}: {
  preferredHeight: number;
  minHeight: number;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<number | null>(null);
  const keyboard = useKeyboardInset();
  const topBar = useMetricsContext().insets.top;

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setRoom(el.getBoundingClientRect().height);
      return;
    }
    // The observer's first report comes after layout and before the paint, so the sheet opens at
    // its height without a layout forced here.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setRoom(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Before the first measurement the parent counts as unbounded: the screen's height, read from
  // the screen, since the window's height lays the page out on a phone.
  const height = bottomSheetHeight({
    preferred: preferredHeight,
    minimum: minHeight,
    room: room ?? window.screen.height,
    topBar,
    keyboard,
  });
  return (
    <div
      ref={frame}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingBottom: keyboard,
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="app-bottom-sheet"
        style={{
          height,
          flex: 'none',
          background: '#ffffff',
          borderRadius: '32px 32px 0 0',
          boxShadow: `0 -16px 40px 0 ${cssColor(0x33171c26)}`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The small bar the app's sheets put at their top. */
AppBottomSheet.grip = grip;
