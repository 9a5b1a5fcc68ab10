/*
 * Checks the endless shelf through its DOM: the pager's scroll offset, the active dot, the card
 * text and the pager height. Layout is pinned to 400 pixels and animation frames are faked, so a
 * swipe becomes a set offset, two events and one advanced frame. The cases cover looping, a
 * growing list, a single entry, text scaling and no entries.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardEntries, cardEntry, cardsPlayer, layoutWidth, renderCards } from './cards_test_world';
import { HomeSlideShelf } from './home_slide_shelf';

/**
 * One page is 344 pixels: the faked 400-pixel width times the shelf's viewport fraction, so the
 * two must change together.
 */
const PAGE = 400 * 0.86;
const pager = () => screen.getByTestId('slide-pager');
const activeDot = () =>
  [...screen.getByTestId('page-dots').children].findIndex((d) => d.getAttribute('data-active') === 'true');

/**
 * Order matters: the scroll event reports the new page, `scrollend` makes the shelf compare it
 * with the middle copy, and the frame then runs the jump it queued.
 */
function settleAt(page: number): void {
  pager().scrollLeft = page * PAGE;
  fireEvent.scroll(pager());
  fireEvent(pager(), new Event('scrollend'));
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

describe('HomeSlideShelf', () => {
  beforeEach(() => {
    layoutWidth(400);
    // Fakes just the two frame functions, leaving other timers real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('loops three entries from the middle copy and recentres after a swipe either way', async () => {
    renderCards(await cardsPlayer(), <HomeSlideShelf entries={cardEntries(3)} />);
    expect(pager().children).toHaveLength(9 + 1);
    expect(pager().scrollLeft).toBe(3 * PAGE);
    expect(activeDot()).toBe(0);

    settleAt(2);
    expect(pager().scrollLeft).toBe(5 * PAGE);
    expect(activeDot()).toBe(2);
    expect(screen.getAllByTestId('slide-card')[5]).toHaveTextContent('标题2');

    // Page 6 starts the third copy, so the shelf jumps to 3 + 6 % 3 = 3.
    settleAt(6);
    expect(pager().scrollLeft).toBe(3 * PAGE);
    expect(activeDot()).toBe(0);
  });

  it('restarts on the first entry of the new middle copy when the list grows', async () => {
    const player = await cardsPlayer();
    const { rerender } = renderCards(player, <HomeSlideShelf entries={cardEntries(3)} />);
    // Page 4 already lies in the middle copy (3 to 5), so nothing jumps and the dot is 4 % 3 = 1.
    settleAt(4);
    expect(activeDot()).toBe(1);
    rerender(renderCards.wrap(player, <HomeSlideShelf entries={cardEntries(4)} />));
    expect(pager().scrollLeft).toBe(4 * PAGE);
    expect(activeDot()).toBe(0);
    expect(screen.getByTestId('page-dots').children).toHaveLength(4);
  });

  it('does not loop one entry: one page padded on both sides, one active dot', async () => {
    renderCards(await cardsPlayer(), <HomeSlideShelf entries={[cardEntry(0)]} />);
    const page = pager().firstElementChild?.firstElementChild as HTMLElement;
    expect([page.style.paddingLeft, page.style.paddingRight]).toEqual(['16px', '16px']);
    expect(activeDot()).toBe(0);
    expect(screen.getByTestId('page-dots').children).toHaveLength(1);
  });

  // The height is 150 + 56 × scale, and scale 2 is capped at 1.5, hence 234 twice.
  it.each([
    [1, '206px'],
    [1.5, '234px'],
    [2, '234px'],
  ])('at text scale %f the shelf is %s high', async (scale, height) => {
    renderCards(await cardsPlayer(), <HomeSlideShelf entries={cardEntries(2)} />, scale);
    expect(pager().style.height).toBe(height);
  });

  it('draws nothing without entries', async () => {
    const { container } = renderCards(await cardsPlayer(), <HomeSlideShelf entries={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
