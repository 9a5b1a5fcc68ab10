/*
 * Checks the menu's placement as plain arithmetic, then the whole menu mounted in the root overlay
 * beside a tab and its button. Opening returns a promise that settles after the menu has closed
 * and any chosen action has started, so the closing tests keep that promise and await it. Time is
 * faked, and both the overlay and the record of the last outside press are reset before each test,
 * since they outlive a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPlusMenu } from './plus_menu';
import { plusMenuPlacement } from './plus_menu_geometry';
import { RootOverlay, RootOverlayView } from './root_overlay';

describe('plusMenuPlacement', () => {
  // Top is 50 + 40 + 4 = 94. In the first case the button's centre lies 20 from its right edge,
  // less half the 14-wide arrow: 13. At the screen's edge the card is still expected 12 in, and
  // the arrow 8 in where centring would give 1; the narrow button's arrow also gets 8, not 3.
  it.each([
    ['a 40-wide button 16 from the edge', 334, 40, 16, 13],
    ['a 40-wide button at the edge', 350, 40, 12, 8],
    ['a 20-wide button 16 from the edge', 354, 20, 16, 8],
  ])('%s', (_case, left, width, right, arrowRight) => {
    expect(plusMenuPlacement(390, { left, top: 50, width, height: 40 })).toEqual({ right, top: 94, arrowRight });
  });
});

describe('showPlusMenu', () => {
  const S = window.innerWidth;
  let button: HTMLButtonElement;
  let beneath: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    RootOverlay.resetForTest();
    // A press recorded by an earlier test could otherwise fall within the reopen guard and make
    // the next opening do nothing.
    showPlusMenu.resetForTest();
    beneath = vi.fn<() => void>();
    render(
      <>
        <button type="button" data-testid="tab" onClick={beneath}>
          首页
        </button>
        <button type="button" data-testid="plus">
          +
        </button>
        <RootOverlayView />
      </>,
    );
    button = screen.getByTestId('plus') as HTMLButtonElement;
    // Without layout the box would be all zeros. This one ends 16 from the right edge and at y =
    // 60, so the card's top is 64.
    button.getBoundingClientRect = () => new DOMRect(S - 16 - 40, 20, 40, 40);
  });
  afterEach(() => vi.useRealTimers());

  const items = (log: string[]) => [
    { icon: <span />, label: '扫一扫', action: () => log.push('scan') },
    {
      icon: <span />,
      label: '发布图文',
      // Looks for the menu at the moment the action runs, which proves the order of removal and
      // action.
      action: () => log.push(`publish, menu open: ${!!screen.queryByTestId('plus-menu')}`),
    },
  ];
  const open = (log: string[] = []) => {
    // The promise is carried out through a variable because `act` would treat a returned promise
    // as asynchronous work to await.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showPlusMenu(button, items(log));
    });
    return done;
  };
  const menu = () => screen.queryByTestId('plus-menu');

  it('lines the card up with the button, 4 below it, its arrow under the button', () => {
    void open();
    expect(menu()).toHaveStyle({ right: '16px', top: '64px' });
    expect(screen.getByTestId('plus-menu-arrow').parentElement).toHaveStyle({ marginRight: '13px' });
    expect(screen.getByTestId('plus-menu-card')).toHaveStyle({ width: '168px', borderRadius: '8px' });
  });

  it('choosing an entry removes the card first, then runs its action', async () => {
    const log: string[] = [];
    const done = open(log);
    fireEvent.click(screen.getByRole('menuitem', { name: '发布图文' }));
    await act(() => done);
    expect(log).toEqual(['publish, menu open: false']);
  });

  it('an outside press closes it and still reaches the view beneath', async () => {
    const log: string[] = [];
    const done = open(log);
    const tab = screen.getByTestId('tab');
    act(() => {
      // The menu listens on the window in the capture phase, so this press closes it before the
      // click below is sent.
      fireEvent.pointerDown(tab);
    });
    fireEvent.click(tab);
    await act(() => done);
    expect(menu()).toBeNull();
    expect(beneath).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it('re-opening within 300 ms of an outside press is refused; after that it opens', () => {
    void open();
    act(() => {
      // The plus button lies outside the card too, so pressing it closes the menu and starts the
      // guard.
      fireEvent.pointerDown(button);
    });
    expect(menu()).toBeNull();
    vi.advanceTimersByTime(299);
    void open();
    expect(menu()).toBeNull();
    // The guard holds while the elapsed time is less than 300 ms, so exactly 300 lets the menu
    // open.
    vi.advanceTimersByTime(1);
    void open();
    expect(menu()).not.toBeNull();
  });

  it('a press on the card itself does not close it', () => {
    void open();
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('plus-menu-card'));
    });
    expect(menu()).not.toBeNull();
  });

  it('separates rows by a line, with none under the last', () => {
    void open();
    const labels = screen.getAllByText(/扫一扫|发布图文/);
    expect(labels[0].style.borderBottom).toContain('0.5px');
    expect(labels[1].style.borderBottom).not.toContain('0.5px');
  });

  it('takes focus to its first entry, moves by arrows, and closes on Esc with focus back on the button', async () => {
    button.focus();
    const done = open();
    const entries = screen.getAllByRole('menuitem');
    // Focus moves in once the opening frame is painted.
    act(() => void vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(entries[0]);
    const key = (k: string) => fireEvent.keyDown(document.activeElement as Element, { key: k });
    key('ArrowDown');
    expect(document.activeElement).toBe(entries[1]);
    key('ArrowDown');
    // Down from the last of two rows wraps round: (1 + 1) % 2 = 0.
    expect(document.activeElement).toBe(entries[0]);
    key('End');
    expect(document.activeElement).toBe(entries[1]);
    act(() => void key('Escape'));
    await act(() => done);
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('can be closed through its accessibility button', async () => {
    const done = open();
    // The button ignores pointers but can still be activated by a click event, which closes the
    // menu with no entry chosen.
    fireEvent.click(screen.getByRole('button', { name: '关闭菜单' }));
    await act(() => done);
    expect(menu()).toBeNull();
  });
});
