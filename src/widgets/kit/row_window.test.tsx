/*
 * Drives `useRowWindow` through a small list that draws its rows between two spacers, as a real
 * view would. Rows and spacer heights are read back from the DOM, so each check covers both the
 * drawn range and the space kept for the rest.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useRowWindow } from './row_window';

const ROW = 64;
/** The scroller's height before it is measured: ten rows, the last cut. */
const EXPECTED = 600;
const ITEMS = Array.from({ length: 5000 }, (_, i) => String(i));

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { first, last, before, after } = useRowWindow(scroller, count, ROW, EXPECTED);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
      <div data-testid="before" style={{ height: before }} />
      {ITEMS.slice(first, last).map((item) => (
        <div key={item} data-testid="row" style={{ height: ROW }}>
          {item}
        </div>
      ))}
      <div data-testid="after" style={{ height: after }} />
    </div>
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));
const spacers = () => [screen.getByTestId('before'), screen.getByTestId('after')].map((s) => s.style.height);

describe('useRowWindow', () => {
  it('opens on its top row, adds the rest a few a task up to those near the screen, and follows the scroll', async () => {
    render(<List count={5000} />);
    expect(rows()).toEqual([0]);
    expect(spacers()).toEqual(['0px', `${4999 * ROW}px`]);
    // The window is ceil(600 / 64) = 10 rows shown plus 12 below. It grows 1, 5, 9, 13, 17, 21,
    // then whole, one step per task, hence the wait.
    await vi.waitFor(() => expect(rows()).toHaveLength(22), { timeout: 5000 });
    expect(rows()[0]).toBe(0);
    expect(spacers()).toEqual(['0px', `${4978 * ROW}px`]);

    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 3200 * ROW;
    fireEvent.scroll(scroller);
    // With row 3200 at the top, the range runs from 3200 − 12 = 3188 to 3210 + 12 = 3222,
    // exclusive: 34 rows at once, as the opening steps are over.
    expect(rows()).toEqual(Array.from({ length: 34 }, (_, i) => 3188 + i));
    expect(spacers()).toEqual([`${3188 * ROW}px`, `${(5000 - 3222) * ROW}px`]);
  });

  // Zero rows need no step, and five are whole after one, since 1 + 4 reaches the count.
  it.each([0, 5])('draws every row of a short list of %d', async (count) => {
    render(<List count={count} />);
    await vi.waitFor(() => expect(rows()).toEqual(Array.from({ length: count }, (_, i) => i)));
    expect(spacers()).toEqual(['0px', '0px']);
  });
});
