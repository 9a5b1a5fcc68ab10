/*
 * Checks which component StyledSection draws for each configured look, and how the list and
 * nine-grid looks behave once drawn. Every case renders through the shared cards test world with a
 * player from `cardsPlayer`, after the layout width has been set to 390.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeSectionStyle } from '@/models/home_section_style';
import { cardEntries, cardsPlayer, layoutWidth, renderCards } from './cards/cards_test_world';
import { StyledSection } from './home_section_style';

describe('StyledSection', () => {
  beforeEach(() => layoutWidth(390));

  // The first column holds configuration strings, so each row exercises the parsing of the name as
  // well as the choice of component.
  it.each([
    ['slide', 'home-slide-shelf'],
    ['card_youtube_music', 'home-shelf-columns'],
    ['card_spotify', 'home-cover-list'],
    ['card_grid9', 'home-grid9'],
    ['video_list', 'home-video-list'],
    ['card', 'home-feature-cards'],
  ])('the style %s draws %s', async (name, testId) => {
    renderCards(await cardsPlayer(), <StyledSection style={HomeSectionStyle.parse(name)} entries={cardEntries(2)} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('the list style draws numbered rows', async () => {
    renderCards(await cardsPlayer(), <StyledSection style={HomeSectionStyle.list} entries={cardEntries(2)} />);
    // The queue button inside a row is a button too; leaving it out gives one element per entry.
    const rows = screen.getAllByRole('button').filter((b) => b.dataset.testid !== 'queue-button');
    expect(rows.map((b) => b.textContent)).toEqual([expect.stringContaining('01'), expect.stringContaining('02')]);
  });

  it('the section nine-grid opens the now-playing sheet on a tap', async () => {
    const player = await cardsPlayer();
    renderCards(player, <StyledSection style={HomeSectionStyle.cardGrid9} entries={cardEntries(1)} />);
    fireEvent.click(screen.getByTestId('grid9-tile'));
    expect(player.expanded).toBe(true);
  });
});
