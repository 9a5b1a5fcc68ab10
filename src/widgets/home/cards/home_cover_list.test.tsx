/*
 * Checks which text the cover list puts on a row's second line, and the thumbnail size.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cardEntry, cardsPlayer, renderCards } from './cards_test_world';
import { HomeCoverList } from './home_cover_list';

describe('HomeCoverList', () => {
  it('shows the meta as the second line, else the subtitle, else nothing', async () => {
    const entries = [
      cardEntry(0, { meta: '作者', subtitle: '副' }),
      cardEntry(1, { meta: '', subtitle: '只有副标题' }),
      cardEntry(2, { subtitle: '' }),
    ];
    renderCards(await cardsPlayer(), <HomeCoverList entries={entries} />);
    const rows = screen.getAllByTestId('cover-row');
    // A row without a second line has no such element; mapping it to null keeps its place in the
    // result, so the order of rows is checked too.
    expect(rows.map((r) => r.querySelector('[data-testid="cover-row-secondary"]')?.textContent ?? null)).toEqual([
      '作者',
      '只有副标题',
      null,
    ]);
    expect(screen.getAllByTestId('card-thumb')[0]).toHaveStyle({ width: '64px' });
  });
});
