/*
 * Checks which letter a cover shows, how strongly, and which image, if any, lies over it.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardRules } from './card_rules';
import { cardEntry, cardItem, cardsPlayer, renderCards } from './cards_test_world';
import { CoverArea } from './cover_area';

describe('CoverArea', () => {
  // A glyph suppresses the image even when the item has a cover URL, and is fully opaque; a
  // title's first letter is faint. The proxied URL shows up with its trim parameter added.
  it.each([
    [
      'a glyph entry with a cover',
      { glyph: '诗篇', item: cardItem(0, { coverUrl: 'https://cdn.example/c.jpg' }) },
      '诗篇',
      '1',
      null,
    ],
    ['an entry without a cover', { title: '晨光' }, '晨', '0.45', null],
    [
      'an entry on the image proxy',
      { item: cardItem(0, { coverUrl: 'https://images.sunvale.example/?url=x' }) },
      '标',
      '0.45',
      'https://images.sunvale.example/?url=x&trim=10',
    ],
  ])('%s', async (_, overrides, letter, opacity, image) => {
    renderCards(
      await cardsPlayer(),
      <CoverArea entry={cardEntry(0, overrides)} palette={CardRules.palette(0)} glyphSize={20} />,
    );
    expect(screen.getByTestId('cover-letter')).toHaveTextContent(letter);
    expect(screen.getByTestId('cover-letter')).toHaveStyle({ opacity });
    // A missing image element counts as null, the same as the table's last column.
    expect(screen.queryByTestId('card-cover-image')?.getAttribute('data-cover') ?? null).toBe(image);
  });
});
