/*
 * Drives the pull-to-refresh with synthetic touch events on a list of fixed height, and checks
 * when `onRefresh` runs and which phase the indicator shows. `setup` renders the list and keeps
 * the refresh promise open until `finish` is called, `pull` sends a whole gesture, and `phase`
 * reads the outcome from the DOM. The list is 400 high, so the refresh arms 100 px beyond the slop
 * of 6: a pull needs 106.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRefresh } from './app_refresh';

/**
 * The events bubble because the listeners sit on the wrapper around the list, and are cancelable
 * because a pull calls `preventDefault`. A `touchend` carries no touches, so the release point has
 * to come from the last move.
 */
function touchEvent(type: string, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  return event;
}

function touch(type: string, target: Element, x: number, y: number) {
  act(() => {
    target.dispatchEvent(touchEvent(type, x, y));
  });
}

/** A finger from (0, 0) to (dx, dy) in ten steps, then lifted. */
function pull(target: Element, dx: number, dy: number) {
  touch('touchstart', target, 0, 0);
  for (let i = 1; i <= 10; i++) touch('touchmove', target, (dx * i) / 10, (dy * i) / 10);
  touch('touchend', target, dx, dy);
}

function setup() {
  // Replaced when `onRefresh` runs; the returned `finish` reads the variable only when called, so
  // it resolves the refresh then under way.
  let finish: () => void = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  render(
    <AppRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div data-testid="row-strip" style={{ overflowX: 'auto' }}>
          横向
        </div>
        <div data-testid="nested" style={{ overflowY: 'auto' }}>
          内层
        </div>
        <div data-testid="row">第 1 行</div>
      </div>
    </AppRefresh>,
  );
  const list = screen.getByTestId('list');
  Object.defineProperty(list, 'clientHeight', { value: 400 });
  const nested = screen.getByTestId('nested');
  Object.defineProperty(nested, 'scrollHeight', { value: 600 });
  Object.defineProperty(nested, 'clientHeight', { value: 200 });
  return { onRefresh, list, finish: () => act(async () => finish()) };
}

const phase = () => screen.getByTestId('refresh-indicator').getAttribute('data-phase');

describe('AppRefresh', () => {
  it('a pull past a quarter of the list at its top refreshes, and waits for the refresh', async () => {
    const { onRefresh, finish } = setup();
    pull(screen.getByTestId('row'), 0, 120);
    // `onRefresh` is started from a promise callback, so microtasks must run before the check.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('refreshing');
    await finish();
    expect(phase()).toBe('settling');
  });

  it('goes by where the finger let go, even when that last move was not drawn yet', async () => {
    const { onRefresh } = setup();
    const row = screen.getByTestId('row');
    touch('touchstart', row, 0, 0);
    touch('touchmove', row, 0, 50);
    // One `act` around both events leaves no render between them: the rendered pull is still (50 -
    // 6) / 100 = 0.44 while the release must count (120 - 6) / 100 = 1.14.
    act(() => {
      row.dispatchEvent(touchEvent('touchmove', 0, 120));
      row.dispatchEvent(touchEvent('touchend', 0, 120));
    });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The short pull reaches (80 - 6) / 100 = 0.74, below 1. The sideways one is dropped at its
  // first step, (20, 3), and the nested one at `touchstart`, because 600 of content in 200 makes
  // that list scrollable.
  it.each([
    ['a short pull', 'row', 0, 80],
    ['sideways scrolling of a row', 'row-strip', 200, 30],
    ['a pull inside a nested list', 'nested', 0, 200],
  ])('%s does not refresh', async (_case, target, dx, dy) => {
    const { onRefresh } = setup();
    pull(screen.getByTestId(target), dx, dy);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
  });

  it('does not start while the list is scrolled away from its top', async () => {
    const { onRefresh, list } = setup();
    list.scrollTop = 30;
    pull(screen.getByTestId('row'), 0, 200);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
