/*
 * Lets a row be swiped away to the left by touch or mouse. The gesture code writes styles straight
 * to the DOM elements, so dragging causes no React render. Both kinds of input feed the same three
 * steps: `begin` notes the start, `follow` picks an axis and moves the row, and `end` either
 * springs it back or starts the removal. The removal is a chain of timers that ends in the
 * caller's `onRemove`; taking the item out of the data is left to that callback.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { VelocityTracker } from '@/widgets/kit/swipe_release';

/** The strip behind the row that names what a swipe does. */
const STRIP_WIDTH = 112;
/** A row dragged past this share of its width, or flung faster leftwards (px/s), goes. */
const DISMISS_SHARE = 0.4;
const FLING = 700;
/**
 * Pixels of movement on either axis before the gesture is taken as sideways or vertical.
 */
const DECIDE = 4;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

/**
 * A row that a swipe from right to left removes: it slides away over a dark strip that shows
 * `label`, then its place closes, then `onRemove` runs. Vertical movement stays the list's.
 */
export function SwipeToRemove({
  label,
  radius,
  onRemove,
  children,
}: {
  label: string;
  radius: number;
  onRemove: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // The effect below runs once per mount, so it reads the callback through this ref and gets the
  // one from the latest render.
  const remove = useRef(onRemove);
  remove.current = onRemove;

  useEffect(() => {
    const outer = box.current;
    const el = row.current;
    if (!outer || !el) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Set once the row starts to leave and never cleared, so no later touch can pull it back or
    // remove it twice.
    let gone = false;
    let drag: { x0: number; y0: number; dx: number; horizontal: boolean | null; tracker: VelocityTracker } | null =
      null;
    const slideTo = (x: number, ms: number) => {
      // While the finger drags, `ms` is 0 and the transition is cleared; otherwise the row would
      // lag behind the finger.
      el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : '';
      el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    const dismiss = () => {
      gone = true;
      // Goes 8 px past its own width: a row 360 px wide slides to -368.
      slideTo(-Math.max(el.offsetWidth, STRIP_WIDTH) - 8, SLIDE_MS);
      timers.push(
        setTimeout(() => {
          // A CSS transition can't start from an automatic height, so the present height is first
          // fixed in pixels. The 0 is set in an animation frame, because setting both at once
          // would leave no starting height to animate from.
          outer.style.height = `${outer.offsetHeight}px`;
          outer.style.transition = `height ${COLLAPSE_MS}ms ease-in-out`;
          requestAnimationFrame(() => {
            outer.style.height = '0px';
          });
          // Counted from the start of the collapse, so `onRemove` runs about 200 + 300 = 500 ms
          // after the release.
          timers.push(setTimeout(() => remove.current(), COLLAPSE_MS));
        }, SLIDE_MS),
      );
    };
    const begin = (x: number, y: number) => {
      if (gone) return;
      const tracker = new VelocityTracker();
      tracker.add(performance.now(), x);
      drag = { x0: x, y0: y, dx: 0, horizontal: null, tracker };
    };
    /** Whether the row took the movement, so the page must not scroll. */
    const follow = (x: number, y: number): boolean => {
      if (!drag || gone) return false;
      if (drag.horizontal === null) {
        const dx = x - drag.x0;
        const dy = y - drag.y0;
        if (Math.abs(dx) < DECIDE && Math.abs(dy) < DECIDE) return false;
        // Decided once per gesture. A move of -5 across and 3 down makes it a swipe; equal
        // distances count as vertical and leave the touch to the list.
        drag.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (!drag.horizontal) return false;
      drag.tracker.add(performance.now(), x);
      // Right of the starting point the row stays at 0, while the tracker above still gets the
      // real position for its speed.
      drag.dx = Math.min(0, x - drag.x0);
      slideTo(drag.dx, 0);
      return true;
    };
    const end = () => {
      const d = drag;
      drag = null;
      // A tap or a vertical move never shifted the row, so there is nothing to settle.
      if (!d?.horizontal || gone) return;
      const velocity = d.tracker.velocityAt(performance.now());
      // Leftward speeds are negative. For a row 360 px wide the limit is 144 px: a drag of 150 px
      // removes it at any speed, one of 50 px only when faster than -700 px/s.
      if (-d.dx > el.offsetWidth * DISMISS_SHARE || velocity < -FLING) dismiss();
      else slideTo(0, SLIDE_MS);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else drag = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: PointerEvent) => follow(e.clientX, e.clientY);
    const stopMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onMouseUp = () => {
      stopMouse();
      end();
    };
    const onMouseDown = (e: PointerEvent) => {
      // Touches raise pointer events too; letting only the mouse through here keeps them from
      // being handled twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      // Listens on the window so that the drag goes on when the mouse leaves the row, and its
      // release is noticed anywhere on the page.
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onTouchCancel = () => {
      drag = null;
      if (!gone) slideTo(0, SLIDE_MS);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: `preventDefault` in the handler is what stops the page from scrolling
    // during a swipe, and a passive listener can't call it with effect.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onMouseDown);
    // Clearing the timers means an unmounted row no longer calls `onRemove`, and `stopMouse`
    // covers an unmount in the middle of a mouse drag.
    return () => {
      for (const t of timers) clearTimeout(t);
      stopMouse();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onMouseDown);
    };
  }, []);

  return (
    <div
      ref={box}
      data-testid="swipe-row"
      style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, flex: 'none' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: STRIP_WIDTH,
          background: cssColor(0xff171c26),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppText.sc(14, { weight: 700, color: 0xffffffff }),
        }}
      >
        {label}
      </div>
      <div ref={row} style={{ position: 'relative', background: '#fff', touchAction: 'pan-y' }}>
        {children}
      </div>
    </div>
  );
}
