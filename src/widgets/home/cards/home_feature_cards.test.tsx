/*
 * Checks the strip of feature cards through the rendered DOM: circle placement, taps, the current
 * card's marking, and the choice between glyph and image. Each test builds its own player, since
 * the marks and the expanded flag are read from it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardEntries, cardEntry, cardItem, cardsPlayer, renderCards } from './cards_test_world';
import { HomeFeatureCards } from './home_feature_cards';

describe('HomeFeatureCards', () => {
  it('alternates the circle top and bottom and plays on a tap without opening the sheet', async () => {
    const player = await cardsPlayer();
    const entries = cardEntries(5);
    renderCards(player, <HomeFeatureCards entries={entries} />);
    expect(screen.getAllByTestId('feature-circle').map((c) => c.dataset.mirrored)).toEqual([
      'false',
      'true',
      'false',
      'true',
      'false',
    ]);
    // These cards hand onTap over directly, not through the expanding tap of the grid tiles, so
    // the player must stay collapsed.
    fireEvent.click(screen.getAllByTestId('feature-card')[1]);
    expect(entries[1].onTap).toHaveBeenCalledTimes(1);
    expect(player.expanded).toBe(false);
  });

  it.each([
    [true, '播放中'],
    [false, '已暂停'],
  ])('the current card (playing %s) has a red title and %s', async (playing, label) => {
    // The key k0 matches the first entry, so the second card serves as the unmarked counterpart.
    // Paused still counts as current; only the pill's label changes.
    renderCards(await cardsPlayer({ key: 'k0', playing }), <HomeFeatureCards entries={cardEntries(2)} />);
    const titles = screen.getAllByTestId('feature-title');
    // The same red as 0xffc2260f in the card: c2 is 194, 26 is 38 and 0f is 15.
    expect(titles[0]).toHaveStyle({ color: 'rgb(194, 38, 15)' });
    expect(titles[1]).not.toHaveStyle({ color: 'rgb(194, 38, 15)' });
    expect(screen.getAllByTestId('now-playing-pill')).toHaveLength(1);
    expect(screen.getByTestId('now-playing-pill')).toHaveTextContent(label);
  });

  it('draws a glyph word shrunk into its square and no image; a coverless card its first letter', async () => {
    // This item has a cover URL as well as a glyph, to prove that the glyph wins over the image.
    const covered = cardItem(0, { coverUrl: 'https://cdn.example/c.jpg' });
    const entries = [
      cardEntry(0, { item: covered, glyph: '历代志上' }),
      cardEntry(1, { title: '恩典之路' }),
      cardEntry(2, { item: cardItem(2, { coverCode: 'abc' }) }),
    ];
    renderCards(await cardsPlayer(), <HomeFeatureCards entries={entries} />);
    const glyphs = screen.getAllByTestId('feature-glyph');
    expect(glyphs[0]).toHaveTextContent('历代志上');
    expect(glyphs[0]).toHaveStyle({ fontSize: '28px' });
    // Four wide characters at 28 pixels are estimated at 4 * (28 - 1.8) = 104.8, just over the 104
    // available, so the scale is about 0.99. The single letter below takes 46 - 1.8 = 44.2 and
    // keeps scale 1.
    const shrink = Number(/scale\(([\d.]+)\)/.exec(glyphs[0].style.transform)?.[1]);
    expect(shrink).toBeLessThan(1);
    expect(glyphs[1]).toHaveTextContent('恩');
    expect(glyphs[1]).toHaveStyle({ fontSize: '46px', transform: 'scale(1)' });
    // Only the third card, with a cover code, draws an image.
    expect(screen.getAllByTestId('card-cover-image')).toHaveLength(1);
  });

  // An empty container also rules out the strip's fixed height and top margin.
  it('draws nothing for no entries, not even the strip', async () => {
    const { container } = renderCards(await cardsPlayer(), <HomeFeatureCards entries={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
