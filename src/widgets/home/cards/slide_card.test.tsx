/*
 * Renders single cards against a player whose current item each case sets, then checks what a tap
 * does, which background is drawn and how the badge is marked. The key `k0` makes `cardEntry(0)`
 * the current item.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cardEntry, cardItem, cardsPlayer, renderCards } from './cards_test_world';
import { SlideCard } from './slide_card';

describe('SlideCard', () => {
  // The columns are the case name, the player's current item, the expected `onTap` calls and
  // whether the player ends up expanded. A tap on the playing item must not call `onTap` again,
  // yet still opens the sheet.
  it.each([
    ['another item', undefined, 1, true],
    ['the paused current item', { key: 'k0', playing: false }, 1, true],
    ['the playing item', { key: 'k0', playing: true }, 0, true],
  ])('a tap on %s calls onTap %i time(s) and opens the sheet', async (_, current, taps, expanded) => {
    const player = await cardsPlayer(current);
    const entry = cardEntry(0);
    renderCards(player, <SlideCard entry={entry} position={0} />);
    fireEvent.click(screen.getByTestId('slide-card'));
    expect(entry.onTap).toHaveBeenCalledTimes(taps);
    expect(player.expanded).toBe(expanded);
  });

  it('a plain card shows the shaded cover with white text; a glyph card the backdrop and no image', async () => {
    const player = await cardsPlayer();
    const item = cardItem(0, { coverUrl: 'https://cdn.example/c.jpg' });
    const { unmount } = renderCards(player, <SlideCard entry={cardEntry(0, { item, meta: '作者' })} position={0} />);
    expect(screen.getByTestId('card-cover-image')).toHaveAttribute('data-cover', 'https://cdn.example/c.jpg');
    expect(screen.getByTestId('slide-title')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByTestId('slide-line')).toHaveTextContent('作者 · 副标题0');
    expect(screen.getByTestId('index-chip')).toHaveTextContent('01');
    // Without this the first card would stay in the document and `getByTestId('index-chip')` would
    // find two matches and throw.
    unmount();

    // The item still has its cover address, which shows that a glyph takes precedence over a
    // cover.
    renderCards(player, <SlideCard entry={cardEntry(3, { item, glyph: '创世记' })} position={3} />);
    expect(screen.getByTestId('glyph-backdrop')).toHaveTextContent('创世记');
    expect(screen.queryByTestId('card-cover-image')).toBeNull();
    expect(screen.getByTestId('index-chip')).toHaveTextContent('04');
    expect(screen.getByTestId('slide-title')).not.toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });

  it('marks the current card on its badge', async () => {
    const entry = cardEntry(0, { onTap: vi.fn() });
    renderCards(await cardsPlayer({ key: 'k0', playing: true }), <SlideCard entry={entry} position={0} />);
    expect(screen.getByTestId('play-badge')).toHaveAttribute('data-current', 'true');
    // The equaliser stands for playing, while `data-current` would also be true for a paused
    // current item.
    expect(screen.getByTestId('equalizer-icon')).toBeInTheDocument();
  });
});
