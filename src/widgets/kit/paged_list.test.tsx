/*
 * Drives the list and its controller together through a simulated scroller: the tests set
 * `scrollLeft`, fire the scroll events by hand and read back offsets, callbacks and the
 * controller's state. With a list 400 wide, the page width is 400 times the viewport fraction, and
 * the expected offsets follow from that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from './paged_list';
import { PagedListController } from './paged_list_controller';

const WIDTH = 400;

function renderList(
  controller: PagedListController,
  fraction: number,
  extra: Partial<Parameters<typeof PagedList>[0]> = {},
) {
  return render(
    <PagedList
      controller={controller}
      pageCount={6}
      viewportFraction={fraction}
      height={100}
      renderPage={(i) => <span>页{i}</span>}
      testId="pager"
      {...extra}
    />,
  );
}

const scroller = () => screen.getByTestId('pager');

describe('PagedList', () => {
  beforeEach(() => {
    // Where `ResizeObserver` is missing the list measures itself by `clientWidth`, which is 0
    // without layout; a zero width is ignored, so the controller would never be attached.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the start page and reports the page nearest the start as the offset moves', () => {
    const controller = new PagedListController(3);
    const seen: number[] = [];
    renderList(controller, 0.5, { onPageChanged: (p) => seen.push(p) });
    expect(scroller().scrollLeft).toBe(3 * 200);
    expect(controller.page).toBe(3);
    // Pages are 200 wide: 710 / 200 = 3.55 rounds to 4, and 900 / 200 = 4.5 rounds up to 5, so
    // 1000 repeats page 5 and is not told again.
    for (const x of [640, 690, 710, 900, 1000]) {
      scroller().scrollLeft = x;
      fireEvent.scroll(scroller());
    }
    // 640 and 690 still lie nearest page 3; a page is told once.
    expect(seen).toEqual([4, 5]);
  });

  it('tells the end of every scroll and takes its page from where it stopped', () => {
    const controller = new PagedListController(0);
    const ends = vi.fn();
    const seen: number[] = [];
    renderList(controller, 1, { onScrollEnd: ends, onPageChanged: (p) => seen.push(p) });
    scroller().scrollLeft = 2 * WIDTH;
    // The test fires no scroll event, so page 2 comes from the offset read at the scroll's end:
    // 800 / 400.
    fireEvent(scroller(), new Event('scrollend'));
    expect(ends).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([2]);
  });

  it('jumps at once, animates on frames with snapping off, and keeps its page for a list shown again', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new PagedListController(0);
    const { unmount } = renderList(controller, 1);
    controller.jumpToPage(2);
    expect(scroller().scrollLeft).toBe(800);

    const done = controller.animateToPage(4, 280);
    expect(scroller().style.scrollSnapType).toBe('none');
    vi.advanceTimersByTime(140);
    const midway = scroller().scrollLeft;
    expect(midway).toBeGreaterThan(800);
    expect(midway).toBeLessThan(1600);
    // 140 + 200 ms runs past the 280 ms duration. Snapping returns in a promise callback, so the
    // move must be awaited before the style is checked.
    vi.advanceTimersByTime(200);
    await act(() => done);
    expect(scroller().scrollLeft).toBe(1600);
    expect(scroller().style.scrollSnapType).toBe('');

    unmount();
    expect(controller.hasClients).toBe(false);
    expect(controller.page).toBeNull();
    renderList(controller, 1);
    // Detaching clears the view but not the remembered page, so the new list opens at 4 × 400.
    expect(scroller().scrollLeft).toBe(1600);
  });

  it('leaves room after the last page only when pages are narrower than the list', () => {
    const { unmount } = renderList(new PagedListController(0), 0.88);
    expect(scroller().children).toHaveLength(7);
    unmount();
    renderList(new PagedListController(0), 1);
    expect(scroller().children).toHaveLength(6);
  });
});
