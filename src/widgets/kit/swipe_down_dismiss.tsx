import { type ReactNode, useEffect, useRef } from 'react';
import { swipeRelease, VelocityTracker } from './swipe_release';
import { animateValue, Curves, type Tween } from './tween';

const RETURN_MS = 220;
/** Movement that decides whether a touch is a vertical drag or something else. */
const DECIDE = 4;

/** The nearest vertically scrolling element between `target` and `root`, or null. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let n = target instanceof Element ? target : null; n && n !== root; n = n.parentElement) {
    if (n instanceof HTMLElement && n.scrollHeight > n.clientHeight) {
      if (/(auto|scroll)/.test(getComputedStyle(n).overflowY)) return n;
    }
  }
  return null;
}

/**
 * Lets the user close a sheet by dragging it down: far enough or fast enough closes it, anything
 * less springs back. A list inside the sheet scrolls as usual; pulled down at its top, it moves the
 * sheet instead, and pushed back up it lifts the sheet first.
 */
export function SwipeDownDismiss({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let offset = 0;
    let closing = false;
    let back: Tween | null = null;
    const paint = () => {
      el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    };
    const moveBy = (m: number) => {
      if (closing) return;
      back?.cancel();
      back = null;
      offset = Math.max(0, offset + m);
      paint();
    };
    const release = (velocity: number) => {
      if (closing) return;
      const verdict = swipeRelease(offset, velocity);
      if (verdict === 'close') {
        closing = true;
        dismiss.current();
      } else if (verdict === 'return') {
        back = animateValue(offset, 0, RETURN_MS, Curves.easeOutCubic, (v) => {
          offset = v;
          paint();
        });
      }
    };

    // One gesture at a time, by touch or by mouse.
    let drag: {
      x0: number;
      y0: number;
      lastY: number;
      decided: boolean;
      scroller: HTMLElement | null;
      tracker: VelocityTracker;
    } | null = null;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      const tracker = new VelocityTracker();
      tracker.add(performance.now(), y);
      drag = { x0: x, y0: y, lastY: y, decided: false, scroller: scrollerOf(target, el), tracker };
    };
    /** Returns whether the sheet took the movement (so the page must not scroll). */
    const follow = (x: number, y: number): boolean => {
      if (!drag || closing) return false;
      drag.tracker.add(performance.now(), y);
      if (!drag.decided) {
        const dx = x - drag.x0;
        const dy = y - drag.y0;
        if (Math.abs(dx) < DECIDE && Math.abs(dy) < DECIDE) return false;
        if (Math.abs(dx) > Math.abs(dy)) {
          drag = null;
          return false;
        }
        drag.decided = true;
        drag.lastY = drag.y0;
      }
      const m = y - drag.lastY;
      drag.lastY = y;
      const list = drag.scroller;
      if (list && !(m > 0 && list.scrollTop <= 0) && !(m < 0 && offset > 0)) return false;
      moveBy(m);
      return true;
    };
    const end = (cancelled: boolean) => {
      if (!drag) return;
      const velocity = cancelled || !drag.decided ? 0 : drag.tracker.velocityAt(performance.now());
      drag = null;
      release(velocity);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
      else drag = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // A mouse drag follows the pointer over the whole window, until the button comes up or the
    // sheet goes away.
    const onMouseMove = (m: PointerEvent) => follow(m.clientX, m.clientY);
    const stopMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onMouseUp = () => {
      stopMouse();
      end(false);
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY, null);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onMouseDown);
    return () => {
      back?.cancel();
      stopMouse();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onMouseDown);
    };
  }, []);

  return (
    // Fills the positioned parent like the sheet it moves; only the sheet itself takes touches.
    <div ref={host} data-testid="swipe-down-dismiss" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}
