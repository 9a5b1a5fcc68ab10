/*
 * Runs the grouped list with a real geometry and scroller, so that scrolling, pinning, jumping and
 * row windowing are tested together. A case sets the scroll position, fires the scroll event and
 * waits a frame, then reads the pinned labels or the built rows. Taps go through the model's jump,
 * which records the group before it scrolls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GroupedList, type GroupedListModel, jumpToGroup } from './grouped_list';
import { GroupedListGeometry, PROGRAM_TOP_SPACE } from './grouped_list_geometry';
import { ListScroller } from './list_scroller';
import { programBandLabel } from './pinned_bands';

const NAMES = ['甲', '乙', '丙'];
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

function renderList(counts: number[]) {
  const geometry = new GroupedListGeometry(counts, PROGRAM_TOP_SPACE, 200);
  const scroller = new ListScroller();
  const jumps: number[] = [];
  const model: GroupedListModel = {
    geometry,
    scroller,
    titleOf: (g) => NAMES[g],
    colorKeyOf: (g) => NAMES[g],
    bandKey: (g, pinned) => `${pinned ? 'pinned' : 'band'}-${NAMES[g]}`,
    ownLabel: programBandLabel,
    topSlack: 17,
    renderRow: (g, i) => <span>{`${NAMES[g]}${i}`}</span>,
    jump: (g) => {
      jumps.push(g);
      jumpToGroup(model, g);
    },
  };
  // Fixes the viewport at 400, from which the greatest scroll offset follows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  // Frames on the clock the animations read.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) =>
    Number(setTimeout(() => cb(performance.now()), 16)),
  );
  render(<GroupedList model={model} testId="list" />);
  const list = screen.getByTestId('list');
  const scrollTo = async (y: number) => {
    list.scrollTop = y;
    fireEvent.scroll(list);
    await frame();
  };
  return { list, jumps, scrollTo, geometry };
}

/**
 * Each pinned band also has a copy in the list, so the search stays inside the overlay.
 */
const pinned = () =>
  [...screen.getByTestId('pinned-bands').querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('GroupedList', () => {
  it('pins no band at the top, the first alone from 16, and the two bands mid list', async () => {
    const { scrollTo } = renderList([3, 4, 5]);
    // At offset 0 the first band's top is 16, and it is pinned only once that reaches 0.
    expect(pinned()).toEqual([]);
    await scrollTo(16);
    expect(pinned()).toEqual(['甲，点按滚动到乙']);
    // 乙 starts at 16 + 36 + 210 = 262.
    await scrollTo(262 - 36);
    // At 226 the second band's top is exactly 36, which makes it the current one; the band before
    // it now jumps to its own group.
    expect(pinned()).toEqual(['跳转到甲分类', '乙，点按滚动到丙']);
  });

  it('a pinned band’s tap scrolls to its target, its band 36 below the top', async () => {
    const { list, scrollTo, jumps } = renderList([3, 4, 5]);
    await scrollTo(16);
    fireEvent.click(screen.getByTestId('pinned-甲'));
    expect(jumps).toEqual([1]);
    // The scroll is animated over several frames, so the final offset has to be waited for.
    await vi.waitFor(() => expect(list.scrollTop).toBe(262 - 36));
    // Further down, a band in the list jumps to its own group.
    fireEvent.click(screen.getByTestId('band-乙'));
    expect(jumps).toEqual([1, 1]);
  });

  it('a short list clamps its jumps to the end', async () => {
    // 丙 starts at 16 + 2 × 106 = 228, so its jump would aim at 192, beyond the greatest offset.
    const { list, jumps } = renderList([1, 1, 1]);
    fireEvent.click(screen.getByTestId('band-丙'));
    expect(jumps).toEqual([2]);
    // 16 + 3 × 106 + 200 = 534 high in a 400 view.
    await vi.waitFor(() => expect(list.scrollTop).toBe(134));
  });

  it('builds only the rows near the viewport, and follows the scroll', async () => {
    const { scrollTo } = renderList([500, 500]);
    const built = () => screen.getByTestId('list').querySelectorAll('section span').length;
    // At offset 0 the window reaches down to 1600, which takes in 23 rows of 甲; the two band
    // titles are spans too, making 25.
    expect(built()).toBeLessThan(60);
    expect(screen.queryByText('乙100')).toBeNull();
    // 乙 starts at 16 + 36 + 500 × 70 = 35052; its row 100 lies 7036 further down.
    await scrollTo(35_052 + 36 + 7000);
    // Offset 42088 falls in step 70, so rows between 41400 and 43600 are built.
    expect(screen.getByText('乙100')).toBeInTheDocument();
    expect(screen.queryByText('甲0')).toBeNull();
  });
});
