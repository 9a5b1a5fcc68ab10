import { useRef } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { RAIL_CELL, RAIL_WIDTH, RailGesture, railIndexAt, railLetter } from './index_rail_geometry';

/** Movement past which a touch on the rail is a drag. */
const DRAG_SLOP = 4;

/**
 * The letters of the categories down the right edge: a touch chooses the letter under it, a drag
 * each letter it enters. The rail keeps the touch, so the list does not scroll under a drag.
 */
export function IndexRail({
  categories,
  onSelect,
}: {
  categories: readonly string[];
  onSelect: (index: number) => void;
}) {
  const gesture = useRef(new RailGesture());
  const touch = useRef<{ startY: number; top: number; height: number; dragging: boolean } | null>(null);
  const choose = (y: number) => {
    const t = touch.current;
    if (!t) return;
    const index = railIndexAt(y - t.top, t.height, categories.length);
    if (gesture.current.enter(index)) onSelect(index);
  };
  return (
    <div
      data-testid="index-rail"
      aria-hidden="true"
      onPointerDown={(e) => {
        // One read of the rail's box per touch; the moves are placed against it.
        const box = e.currentTarget.getBoundingClientRect();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        touch.current = { startY: e.clientY, top: box.top, height: box.height, dragging: false };
        choose(e.clientY);
      }}
      onPointerMove={(e) => {
        const t = touch.current;
        if (!t) return;
        if (!t.dragging && Math.abs(e.clientY - t.startY) < DRAG_SLOP) return;
        t.dragging = true;
        choose(e.clientY);
      }}
      onPointerUp={() => {
        if (touch.current?.dragging) gesture.current.dragEnded();
        touch.current = null;
      }}
      onPointerCancel={() => {
        if (touch.current?.dragging) gesture.current.dragEnded();
        touch.current = null;
      }}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        right: 2,
        width: RAIL_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {categories.map((name) => (
        <span
          key={name}
          style={{
            height: RAIL_CELL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...AppText.archivo(11, { weight: 700, color: AppColors.greyMuted }),
          }}
        >
          {railLetter(name)}
        </span>
      ))}
    </div>
  );
}

/** The chosen category's name, large over the list for a moment; touches pass through it. */
export function RailHint({ name }: { name: string }) {
  return (
    <div
      data-testid="rail-hint"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 3,
      }}
    >
      <span
        style={{
          padding: '14px 22px',
          borderRadius: 16,
          background: 'rgba(23, 28, 38, 0.82)',
          ...AppText.archivo(28, { weight: 800, color: 0xffffffff }),
        }}
      >
        {name}
      </span>
    </div>
  );
}
