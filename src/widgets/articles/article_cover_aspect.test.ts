/*
 * Checks how covers are measured and sorted into shapes, and how those shapes group articles into
 * feed rows. The measuring function is swapped for a table lookup, so no picture is fetched or
 * decoded. Measured ratios live in a module-wide map, which is why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpaceArticle } from '@/services/articles/space_article';
import { ArticleCoverAspect } from './article_cover_aspect';
import { articleFeedRows } from './article_feed_rows';

/**
 * Three of the ratios sit exactly on a lower bound and must belong to the higher shape; 0.849
 * falls just under 0.85 and must be portrait.
 */
const RATIOS: Record<string, number> = {
  'https://img.test/wide.jpg': 1.7,
  'https://img.test/landscape.jpg': 1.25,
  'https://img.test/square.jpg': 0.85,
  'https://img.test/portrait.jpg': 0.849,
};

function article(id: number, cover: string): SpaceArticle {
  return new SpaceArticle(id, 'grace', '恩典堂', `第${id}篇`, true, null, null, null, cover, '', []);
}

beforeEach(() => {
  // The reset must come first, because it also puts the real measuring function back and would
  // undo the replacement.
  ArticleCoverAspect.resetForTest();
  ArticleCoverAspect.measure = async (cover) => RATIOS[cover] ?? null;
});

afterEach(() => vi.useRealTimers());

describe('cover shapes', () => {
  // The broken cover is absent from the table, so its measurement is null, nothing is stored and
  // the shape falls back to wide.
  it.each([
    ['https://img.test/wide.jpg', 'wide'],
    ['https://img.test/landscape.jpg', 'landscape'],
    ['https://img.test/square.jpg', 'square'],
    ['https://img.test/portrait.jpg', 'portrait'],
    ['https://img.test/broken.jpg', 'wide'],
    ['', 'none'],
  ])('%s is %s', async (cover, shape) => {
    await ArticleCoverAspect.resolve([cover]);
    expect(ArticleCoverAspect.shapeOf(cover)).toBe(shape);
  });

  it('waits at most 4 s: an unmeasured cover is wide, and a late measurement still counts', async () => {
    vi.useFakeTimers();
    let finish: (ratio: number) => void = () => {};
    // Keeps the promise's resolver outside, so the test decides when the measurement ends.
    ArticleCoverAspect.measure = () => new Promise((resolve) => (finish = resolve));
    let done = false;
    void ArticleCoverAspect.resolve(['https://img.test/slow.jpg']).then(() => (done = true));
    // One millisecond short of the 4000 limit the wait must still be pending; the next one ends
    // it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(ArticleCoverAspect.shapeOf('https://img.test/slow.jpg')).toBe('wide');
    // The race is over, but the measurement still writes to the map when it finishes. Advancing by
    // zero lets its promise callbacks run first.
    finish(0.7);
    await vi.advanceTimersByTimeAsync(0);
    expect(ArticleCoverAspect.shapeOf('https://img.test/slow.jpg')).toBe('portrait');
  });

  it('measures each distinct cover once per process', async () => {
    const measure = vi.fn(async () => 1);
    ArticleCoverAspect.measure = measure;
    // The set drops the repeated address and the filter drops the empty one; the second call finds
    // the ratio already stored.
    await ArticleCoverAspect.resolve(['https://img.test/a.jpg', 'https://img.test/a.jpg', '']);
    await ArticleCoverAspect.resolve(['https://img.test/a.jpg']);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('fetches covers as 900-pixel WebP copies through the image proxy', () => {
    expect(ArticleCoverAspect.imageUrl('https://img.test/a b.jpg?x=1')).toMatch(
      /\/\?url=https%3A%2F%2Fimg\.test%2Fa%20b\.jpg%3Fx%3D1&w=900&output=webp$/,
    );
  });
});

describe('feed rows', () => {
  it('pairs portrait covers from the left: portrait ×3 then wide make three rows', async () => {
    const portrait = 'https://img.test/portrait.jpg';
    const list = [
      article(1, portrait),
      article(2, portrait),
      article(3, portrait),
      article(4, 'https://img.test/wide.jpg'),
    ];
    await ArticleCoverAspect.resolve(list.map((a) => a.cover));
    // Articles 1 and 2 pair up, 3 is followed by a wide cover and stays alone, and 4 stands by
    // itself.
    expect(articleFeedRows(list).map((row) => row.map((a) => a.id))).toEqual([[1, 2], [3], [4]]);
  });

  // Nothing is resolved here, so the table's portrait ratio is never read and both covers count as
  // wide.
  it('keeps an unmeasured portrait cover alone, as a wide one', () => {
    const list = [article(1, 'https://img.test/portrait.jpg'), article(2, 'https://img.test/portrait.jpg')];
    expect(articleFeedRows(list)).toHaveLength(2);
  });
});
