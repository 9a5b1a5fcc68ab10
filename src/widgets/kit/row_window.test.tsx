import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useRowWindow } from './row_window';

const ROW = 64;
const ITEMS = Array.from({ length: 5000 }, (_, i) => String(i));

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { first, last, before, after } = useRowWindow(scroller, count, ROW);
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
  it('draws the rows near the screen of 5,000 and keeps the rest as spacers, following the scroll', () => {
    render(<List count={5000} />);
    const first = rows();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(60);
    expect(spacers()).toEqual(['0px', `${(5000 - first.length) * ROW}px`]);

    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 3200 * ROW;
    fireEvent.scroll(scroller);
    const moved = rows();
    expect(moved).toContain(3200);
    expect(moved.length).toBeLessThan(60);
    expect(spacers()).toEqual([`${moved[0] * ROW}px`, `${(5000 - (moved.at(-1) ?? 0) - 1) * ROW}px`]);
  });

  it.each([0, 5])('draws every row of a short list of %d', (count) => {
    render(<List count={count} />);
    expect(rows()).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(spacers()).toEqual(['0px', '0px']);
  });
});
