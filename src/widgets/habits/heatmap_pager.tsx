/*
 * Shows two pages on one sliding track and turns between them by drag, fling or a changed `page`.
 * The current position lives in the `offset` ref, from 0 to 1, which both the finger and the
 * running tween write. A press stops the tween, moves follow the finger once the gesture proves
 * horizontal, and letting go picks a target, slides there and tells the parent. The effect handles
 * a page that changes through props.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';

const SLIDE_MS = 280;
/** A drag this far, in widths, or a fling this fast, in px/s, turns the page. */
const TURN_SHARE = 0.3;
const FLING = 500;
/**
 * Pixels a pointer must travel before its direction is judged.
 */
const SLOP = 8;

interface Drag {
  id: number;
  x: number;
  y: number;
  /**
   * The page nearest to the track's position when the press began, 0 or 1.
   */
  from: number;
  /**
   * Null until the direction is known, then fixed for the rest of the gesture.
   */
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  /**
   * Speed over the latest move in px/s, negative towards the left.
   */
  velocity: number;
}

function moveTrack(track: HTMLElement | null, offset: number): void {
  // The track is twice as wide as the box, so 50% of its own width is one page.
  if (track) track.style.transform = `translate3d(${String(-offset * 50)}%, 0, 0)`;
}

/**
 * Two pages side by side: a drag or a fling turns to the other, and `page` slides there in 280 ms.
 * The track moves by transform on animation frames, outside the view's renders.
 */
export function HeatmapPager({
  page,
  onPage,
  first,
  second,
}: {
  page: 0 | 1;
  onPage: (page: 0 | 1) => void;
  first: ReactNode;
  second: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Starting at `page` makes the first run of the effect find nothing to do.
  const offset = useRef<number>(page);
  const tween = useRef<Tween | null>(null);
  const drag = useRef<Drag | null>(null);

  const place = (value: number) => {
    offset.current = value;
    moveTrack(track.current, value);
  };

  useEffect(() => {
    // A drag in progress keeps control of the track. When `release` has reported a new page, this
    // effect takes over from its tween, from the current position to the same target.
    if (drag.current || offset.current === page) return;
    tween.current?.cancel();
    tween.current = animateValue(offset.current, page, SLIDE_MS, Curves.easeOut, (value) => {
      offset.current = value;
      moveTrack(track.current, value);
    });
  }, [page]);
  useEffect(() => () => tween.current?.cancel(), []);

  const release = (d: Drag) => {
    const turned = offset.current - d.from;
    // A fling decides by its direction whatever the distance. Otherwise, in a box 360 wide, 120 px
    // (0.33) turns the page and 100 px (0.28) falls back.
    let target: 0 | 1 = d.from === 0 ? 0 : 1;
    if (Math.abs(d.velocity) > FLING) target = d.velocity < 0 ? 1 : 0;
    else if (Math.abs(turned) > TURN_SHARE) target = turned > 0 ? 1 : 0;
    // Needed even when the page stays the same, because `page` then does not change and the effect
    // won't bring the track back.
    tween.current = animateValue(offset.current, target, SLIDE_MS, Curves.easeOut, place);
    if (target !== page) onPage(target);
  };

  return (
    <div
      ref={box}
      data-testid="heatmap-pager"
      style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        tween.current?.cancel();
        const t = performance.now();
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          from: Math.round(offset.current),
          horizontal: null,
          lastX: e.clientX,
          lastT: t,
          velocity: 0,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (d.horizontal === null) {
          if (Math.abs(dx) < SLOP && Math.abs(e.clientY - d.y) < SLOP) return;
          d.horizontal = Math.abs(dx) > Math.abs(e.clientY - d.y);
          // Capturing keeps the moves coming when the finger leaves the box.
          if (d.horizontal) box.current?.setPointerCapture?.(e.pointerId);
        }
        if (!d.horizontal) return;
        const t = performance.now();
        // Skipped when no time has passed, which would divide by zero. Ten pixels left in 16 ms
        // give -625, enough for a fling.
        if (t > d.lastT) d.velocity = ((e.clientX - d.lastX) * 1000) / (t - d.lastT);
        d.lastX = e.clientX;
        d.lastT = t;
        // A box without width counts as 1 so that the division stays finite.
        const width = box.current?.clientWidth || 1;
        place(Math.min(1, Math.max(0, d.from - dx / width)));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        // Cleared before `release`, or the effect would take the drag as still running.
        drag.current = null;
        if (d?.id === e.pointerId && d.horizontal) release(d);
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        // A cancelled gesture settles by distance alone, since its last speed is dropped.
        if (d?.horizontal) release({ ...d, velocity: 0 });
      }}
    >
      <div
        ref={track}
        data-testid="heatmap-track"
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translate3d(${String(-offset.current * 50)}%, 0, 0)`,
          willChange: 'transform',
        }}
      >
        <div
          style={{ width: '50%', height: '100%', display: 'flex', flexDirection: 'column', contain: 'layout paint' }}
        >
          {first}
        </div>
        <div style={{ width: '50%', height: '100%', overflowY: 'auto', contain: 'layout paint' }}>{second}</div>
      </div>
    </div>
  );
}
