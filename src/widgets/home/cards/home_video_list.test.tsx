/*
 * Checks the card height, the larger of 9/16 of the padded width and the slide shelf's height: 360
 * gives 328 × 9 / 16 = 184.5, so the shelf's 206 wins, while 800 gives 768 × 9 / 16 = 432.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardEntries, cardsPlayer, layoutWidth, renderCards } from './cards_test_world';
import { HomeVideoList } from './home_video_list';

describe('HomeVideoList', () => {
  it.each([
    [360, 1, '206px'],
    [800, 1, '432px'],
    [360, 2, '234px'],
  ])('at %i wide and text scale %f a card is %s high', async (width, scale, height) => {
    layoutWidth(width);
    renderCards(await cardsPlayer(), <HomeVideoList entries={cardEntries(2)} />, scale);
    const cards = screen.getAllByTestId('slide-card').map((c) => c.parentElement);
    expect(cards.map((c) => c?.style.height)).toEqual([height, height]);
    expect(screen.getByTestId('home-video-list')).toHaveStyle({ padding: '6px 16px 0px', gap: '14px' });
  });
});
