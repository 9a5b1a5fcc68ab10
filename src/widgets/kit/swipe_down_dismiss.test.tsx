/*
 * Tests the release rule and the velocity tracker as plain calls, then the component through
 * synthetic touch and mouse events. The component tests run on a fake clock, which both the
 * velocity and the spring-back depend on: time advanced between two moves sets the finger's speed.
 * `touch` sends one event, `drag` builds a whole gesture from it, and `offsetOf` reads back how
 * far the sheet has moved.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeDownDismiss } from './swipe_down_dismiss';
import { swipeRelease, VelocityTracker } from './swipe_release';

/** Dispatches a one-finger touch event at y on `target`. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', target: Element, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `touches` lists the fingers still down, so it is empty at the end and `y` is unused there; the
  // last move sets the final position.
  const points = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: 100, clientY: y }];
  Object.defineProperty(event, 'touches', { value: points });
  act(() => {
    target.dispatchEvent(event);
  });
  // Returned so a test can read `defaultPrevented`, which shows whether the sheet took the
  // movement.
  return event;
}

/**
 * At rest the component clears the transform, so no match means an offset of 0.
 */
const offsetOf = (el: HTMLElement) => {
  const m = /translateY\(([-\d.]+)px\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 0;
};

function setup(child = <div data-testid="sheet">面板</div>) {
  const onDismiss = vi.fn();
  render(<SwipeDownDismiss onDismiss={onDismiss}>{child}</SwipeDownDismiss>);
  return { onDismiss, host: screen.getByTestId('swipe-down-dismiss') };
}

/** Drags from y = 0 to `distance` in steps of 10 px every `stepMs`, then rests `restMs` and lets go. */
function drag(target: Element, distance: number, stepMs: number, restMs: number) {
  touch('touchstart', target, 0);
  // Stops short of `distance`, which is then sent once by itself: for 121 the moves are 10 to 120,
  // then 121.
  for (let y = 10; y < distance; y += 10) {
    vi.advanceTimersByTime(stepMs);
    touch('touchmove', target, y);
  }
  vi.advanceTimersByTime(stepMs);
  touch('touchmove', target, distance);
  vi.advanceTimersByTime(restMs);
  touch('touchend', target, distance);
}

describe('swipeRelease', () => {
  it.each([
    [121, 0, 'close'],
    [120, 0, 'return'],
    [30, 701, 'close'],
    [30, 700, 'return'],
    [0, 5000, 'none'],
  ])('at offset %d with velocity %d: %s', (offset, velocity, verdict) => {
    // Both limits are exclusive, and a sheet at rest gives `none` at whatever speed.
    expect(swipeRelease(offset, velocity)).toBe(verdict);
  });

  it('gives no velocity to a finger that rested before letting go', () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(20, 30);
    // 30 px in 20 ms is 1500 px/s. At 80 the last sample is 60 ms old, over the 40 ms rest limit,
    // so the speed is 0.
    expect(t.velocityAt(20)).toBe(1500);
    expect(t.velocityAt(80)).toBe(0);
  });
});

describe('SwipeDownDismiss', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a slow drag of 121 closes, once; later drags do nothing', () => {
    const { onDismiss, host } = setup();
    // The 100 ms rest brings the velocity to 0, so distance alone decides.
    drag(screen.getByTestId('sheet'), 121, 50, 100);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(offsetOf(host)).toBe(121);
    drag(screen.getByTestId('sheet'), 200, 50, 100);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Once closing, the sheet stays where it was let go and refuses further moves; taking it away
    // is left to the caller.
    expect(offsetOf(host)).toBe(121);
  });

  it('a slow drag of 120 springs back over 220 ms', () => {
    const { onDismiss, host } = setup();
    drag(screen.getByTestId('sheet'), 120, 50, 100);
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(offsetOf(host)).toBeGreaterThan(0);
    // 100 + 140 = 240 ms, past the 220 ms the return takes.
    act(() => vi.advanceTimersByTime(140));
    expect(offsetOf(host)).toBe(0);
  });

  it.each([
    [21.03, true],
    [21, false],
  ])('a flick of 30 whose last 30 ms cover %d px (701 or 700 px/s) closes: %s', (last, closes) => {
    const { onDismiss } = setup();
    const sheet = screen.getByTestId('sheet');
    touch('touchstart', sheet, 0);
    // The pause pushes the first sample out of the 100 ms horizon when the third arrives. That
    // leaves y = 9 and 9 + `last`, 30 ms apart: 21.03 × 1000 / 30 = 701. The offset of about 30 is
    // far below 120, so only speed can close it.
    vi.advanceTimersByTime(200);
    touch('touchmove', sheet, 9);
    vi.advanceTimersByTime(30);
    touch('touchmove', sheet, 9 + last);
    touch('touchend', sheet, 9 + last);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('never goes above its resting place', () => {
    const { host } = setup();
    const sheet = screen.getByTestId('sheet');
    touch('touchstart', sheet, 300);
    touch('touchmove', sheet, 200);
    touch('touchmove', sheet, 100);
    expect(offsetOf(host)).toBe(0);
    touch('touchend', sheet, 100);
  });

  it('a list inside scrolls as usual, but pulled down at its top moves the sheet', () => {
    const { host } = setup(
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div data-testid="row">第 1 集</div>
      </div>,
    );
    const list = screen.getByTestId('list');
    // An element counts as a scroller only if its content is taller than its box, so both heights
    // are set by hand.
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    const row = screen.getByTestId('row');

    // With the list scrolled by 50, a downward pull belongs to the list, and the event must stay
    // unprevented for it to scroll.
    list.scrollTop = 50;
    touch('touchstart', row, 0);
    const scrolled = touch('touchmove', row, 40);
    expect(scrolled.defaultPrevented).toBe(false);
    expect(offsetOf(host)).toBe(0);
    touch('touchend', row, 40);

    list.scrollTop = 0;
    touch('touchstart', row, 0);
    const pulled = touch('touchmove', row, 60);
    expect(pulled.defaultPrevented).toBe(true);
    // The whole 60 counts, including the first pixels used to decide the direction.
    expect(offsetOf(host)).toBe(60);
    // Pushing back up lifts the sheet first.
    const lifted = touch('touchmove', row, 20);
    expect(lifted.defaultPrevented).toBe(true);
    expect(offsetOf(host)).toBe(20);
  });

  it('a mouse drag that outlives the sheet neither moves nor closes it', () => {
    const onDismiss = vi.fn();
    const view = render(
      <SwipeDownDismiss onDismiss={onDismiss}>
        <div data-testid="sheet">面板</div>
      </SwipeDownDismiss>,
    );
    const mouse = (type: string, y: number) =>
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientY: y });
    act(() => {
      screen.getByTestId('sheet').dispatchEvent(mouse('pointerdown', 0));
    });
    // Unmounting must remove the window listeners; otherwise the 200 px drag below, well over 120,
    // would close.
    view.unmount();
    act(() => {
      window.dispatchEvent(mouse('pointermove', 200));
      window.dispatchEvent(mouse('pointerup', 200));
    });
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('a horizontal swipe does not move the sheet', () => {
    const { host } = setup();
    const sheet = screen.getByTestId('sheet');
    // Built by hand because `touch` keeps x at 100. Here 80 across beats 20 down, so the gesture
    // is dropped.
    const start = new Event('touchstart', { bubbles: true });
    Object.defineProperty(start, 'touches', { value: [{ clientX: 0, clientY: 0 }] });
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    Object.defineProperty(move, 'touches', { value: [{ clientX: 80, clientY: 20 }] });
    act(() => {
      sheet.dispatchEvent(start);
      sheet.dispatchEvent(move);
    });
    expect(offsetOf(host)).toBe(0);
  });
});
