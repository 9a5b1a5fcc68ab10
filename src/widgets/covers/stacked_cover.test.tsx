/*
 * Checks the two cover wrappers through their rendered markup: the stacked cards by their inline
 * styles, and the choice of cover source by the `data-cover-key` attribute of the picture.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import { NowPlaying } from '@/models/now_playing';
import { NowPlayingCover } from './now_playing_cover';
import { StackedCover } from './stacked_cover';

const item = (coverUrl: string | undefined, coverCode: string) =>
  new NowPlaying({ contentKey: 'k', name: '晨光', sub: '', date: '', coverCode, coverUrl, sec: 60, srcs: [] });

describe('the stacked cover', () => {
  it('raises two narrower cards behind its child and fades them over 240 ms', () => {
    const { rerender } = render(
      <StackedCover shown size={200} radius={30} step={8}>
        <span>cover</span>
      </StackedCover>,
    );
    const near = screen.getByTestId('stacked-layer-1');
    const far = screen.getByTestId('stacked-layer-2');
    // At size 200 and step 8, rank 1 sits at -8 and is 200 × 0.92 = 184 wide; rank 2 sits at -16
    // and is 200 × 0.84 = 168 wide.
    expect([near.style.top, near.style.width, far.style.top, far.style.width]).toEqual([
      '-8px',
      '184px',
      '-16px',
      '168px',
    ]);
    expect([near.style.opacity, near.style.transition]).toEqual(['1', 'opacity 240ms']);
    // The cards are keyed by rank, so the rerender updates the same elements and `near` and `far`
    // stay valid.
    rerender(
      <StackedCover shown={false} size={200} radius={30} step={8}>
        <span>cover</span>
      </StackedCover>,
    );
    expect([near.style.opacity, far.style.opacity]).toEqual(['0', '0']);
    expect(screen.getByText('cover')).toBeInTheDocument();
  });
});

describe('the now-playing cover', () => {
  it.each([
    ['its own URL first', 'https://img.example/a.jpg', 'qx', 'https://img.example/a.jpg'],
    ['its programme cover by code without one', undefined, 'qx', CatalogData.coverCacheKey('qx')],
    ['nothing without either', '', '', null],
  ])('draws %s', (_name, coverUrl, coverCode, key) => {
    const { container } = render(<NowPlayingCover item={item(coverUrl, coverCode)} />);
    expect(container.querySelector('[data-cover-key]')?.getAttribute('data-cover-key') ?? null).toBe(key);
    // A missing attribute could also mean a picture without a key, so the empty case must leave no
    // markup at all.
    if (key === null) expect(container.innerHTML).toBe('');
  });
});
