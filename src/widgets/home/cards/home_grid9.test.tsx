/*
 * Checks the grid's geometry, paging, marks and taps at a fixed layout width. The expected pixel
 * sizes all follow from that width, so changing it means recomputing them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';
import { cardEntries, cardEntry, cardsPlayer, layoutWidth, renderCards } from './cards_test_world';
import { HomeGrid9 } from './home_grid9';

const pager = () => screen.getByTestId('grid9-pager');

describe('HomeGrid9', () => {
  // At 360 the tile edge is (360 - 48) / 3 = 104.
  beforeEach(() => layoutWidth(360));

  // Five entries need ceil(5 / 3) = 2 rows, so the height is 2 * 104 + 8 = 216. The sixth cell is
  // a blank spacer and must not count as a tile.
  it('lays 5 entries in two rows of 104-pixel tiles, 216 high, with no dots', async () => {
    renderCards(await cardsPlayer(), <HomeGrid9 entries={cardEntries(5)} expandOnTap />);
    expect(pager().style.height).toBe('216px');
    const tiles = screen.getAllByTestId('grid9-tile');
    expect(tiles).toHaveLength(5);
    expect(tiles[0]).toHaveStyle({ width: '104px', height: '104px' });
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  it('pages 10 entries in three full rows with two dots that follow the page', async () => {
    renderCards(await cardsPlayer(), <HomeGrid9 entries={cardEntries(10)} expandOnTap />);
    expect(pager().style.height).toBe(`${3 * 104 + 2 * 8}px`);
    // A function, not a stored list, so that each call reads the attributes after the latest
    // render.
    const dots = () => [...screen.getByTestId('page-dots').children].map((d) => d.getAttribute('data-active'));
    expect(dots()).toEqual(['true', 'false']);
    // A page is as wide as the viewport, so 360 is exactly the start of page two. The scroll event
    // is fired by hand to make the pager read the new offset.
    pager().scrollLeft = 360;
    fireEvent.scroll(pager());
    expect(dots()).toEqual(['false', 'true']);
    // The tenth tile, first of page two, takes the third palette.
    const tenth = screen.getAllByTestId('cover-area')[9];
    // Only the gradient's first colour is looked for, because the background string holds more
    // than that colour.
    expect(tenth.style.background).toContain(cssColor(CategoryPalette.gradientFor('诗歌音乐')[0]));
  });

  it.each([
    [true, '播放中'],
    [false, '已暂停'],
  ])('the current tile (playing %s) shows %s', async (playing, label) => {
    // The key k1 is the second entry; the count of one shows that its neighbours stay unmarked.
    renderCards(await cardsPlayer({ key: 'k1', playing }), <HomeGrid9 entries={cardEntries(3)} expandOnTap />);
    expect(screen.getByTestId('now-playing-pill')).toHaveTextContent(label);
    expect(screen.getAllByTestId('now-playing-pill')).toHaveLength(1);
  });

  it('a tile with onPlay shows the play button instead of the pill, and its tap stays on the button', async () => {
    const onPlay = vi.fn();
    const entry = cardEntry(0, { onPlay });
    renderCards(await cardsPlayer({ key: 'k0', playing: true }), <HomeGrid9 entries={[entry]} expandOnTap={false} />);
    expect(screen.queryByTestId('now-playing-pill')).toBeNull();
    // The button is named 暂停 because its item is playing. The click bubbles to the tile, which has
    // to ignore it, hence the check that onTap was not called.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(entry.onTap).not.toHaveBeenCalled();
    // The title stops 38 pixels short of the right edge to leave the corner to the play button;
    // without one the inset is 8.
    expect(screen.getByTestId('grid9-title').style.right).toBe('38px');
  });

  // In order: the playing current item expands without onTap, an item that is not current gets
  // onTap and expands, and with the flag off onTap runs and the player stays collapsed.
  it.each([
    [true, { key: 'k0', playing: true }, 0, true],
    [true, undefined, 1, true],
    [false, { key: 'k0', playing: true }, 1, false],
  ])('with expandOnTap %s a tap calls onTap %#', async (expandOnTap, current, taps, expanded) => {
    const player = await cardsPlayer(current);
    const entry = cardEntry(0);
    renderCards(player, <HomeGrid9 entries={[entry]} expandOnTap={expandOnTap} />);
    fireEvent.click(screen.getByTestId('grid9-tile'));
    expect(entry.onTap).toHaveBeenCalledTimes(taps);
    expect(player.expanded).toBe(expanded);
  });
});
