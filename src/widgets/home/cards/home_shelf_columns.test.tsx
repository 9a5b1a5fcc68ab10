/*
 * Checks paging, row height, text capping and marking of the shelf columns. The pager heights
 * combine 56-pixel rows with 14-pixel gaps.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cardEntries, cardEntry, cardsPlayer, layoutWidth, renderCards } from './cards_test_world';
import { HomeShelfColumns } from './home_shelf_columns';

/**
 * Keeps only the children marked as pages, so that anything else in the pager does not count.
 */
const pages = () => [...screen.getByTestId('shelf-pager').children].filter((c) => c.hasAttribute('data-page'));

describe('HomeShelfColumns', () => {
  beforeEach(() => layoutWidth(360));

  // Two rows make 2 * 56 + 14 = 126 and four make 4 * 56 + 3 * 14 = 266. Five entries keep the
  // height of a full page, though the second page holds one row.
  it.each([
    [2, 1, '126px', [2]],
    [4, 1, '266px', [4]],
    [5, 2, '266px', [4, 1]],
  ])('%i entries make %i page(s), %s high', async (n, count, height, rows) => {
    renderCards(await cardsPlayer(), <HomeShelfColumns entries={cardEntries(n)} />);
    expect(screen.getByTestId('shelf-pager').style.height).toBe(height);
    expect(pages()).toHaveLength(count);
    expect(pages().map((p) => p.querySelectorAll('[data-testid="cover-row"]').length)).toEqual(rows);
  });

  // Even at the cap the two lines need only 27.3 + 3 + 23.66 = 53.96 pixels, so the 56-pixel
  // thumbnail still sets the row height.
  it('caps text at 1.4 and keeps 56-pixel rows at text scale 2', async () => {
    renderCards(await cardsPlayer(), <HomeShelfColumns entries={cardEntries(2)} />, 2);
    expect(screen.getAllByTestId('cover-row-title')[0].style.fontSize).toBe(`${15 * 1.4}px`);
    expect(screen.getByTestId('shelf-pager').style.height).toBe('126px');
  });

  it('shows the joined line, marks the current row and plays on a tap', async () => {
    const entries = [cardEntry(0, { meta: '作者' }), cardEntry(1)];
    // The player is paused on k1, which shows that a row is marked as current without playing.
    renderCards(await cardsPlayer({ key: 'k1', playing: false }), <HomeShelfColumns entries={entries} />);
    expect(screen.getAllByTestId('cover-row-secondary').map((e) => e.textContent)).toEqual([
      '作者 · 副标题0',
      '副标题1',
    ]);
    const rows = screen.getAllByTestId('cover-row');
    expect(rows.map((r) => r.dataset.current)).toEqual(['false', 'true']);
    expect(screen.getByTestId('thumb-veil')).toBeInTheDocument();
    fireEvent.click(rows[0]);
    expect(entries[0].onTap).toHaveBeenCalledTimes(1);
  });
});
