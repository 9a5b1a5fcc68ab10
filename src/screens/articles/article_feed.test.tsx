/*
 * Renders the article feed with loaders made up by each test and checks paging, retry, the empty
 * state and source taps. A stub observer reports each watched element as visible, so load-more
 * runs without scrolling and the loader's calls show when the feed stops asking. Because both the
 * observer and the feed work asynchronously, the tests wait for text to appear before they count
 * calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApiException } from '@/services/account/user_api_exception';
import type { ArticlePage } from '@/services/articles/article_page';
import { SpaceArticle } from '@/services/articles/space_article';
import { NavigatorState } from '@/state/navigator_state';
import { ArticleCoverAspect } from '@/widgets/articles/article_cover_aspect';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { ArticleFeed } from './article_feed';

/**
 * Only the id and the title vary, so a title on screen tells which page it came from.
 */
const article = (id: number) =>
  new SpaceArticle(id, 'grace', '恩典堂', `第${id}篇`, true, null, null, null, '', '', []);

/** Every watched element is in view at once, as on a tall screen. */
class SeeingEverything {
  constructor(private readonly _seen: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // Reports after observe() has returned, as a real observer does, rather than calling back in
    // the middle of React attaching the ref.
    queueMicrotask(() => this._seen([{ isIntersecting: true }]));
  }
  disconnect() {}
}

function show(load: (cursor: string | null) => Promise<ArticlePage>, tenancy: string | null = null) {
  const onSource = vi.fn();
  const nav = new NavigatorState({ name: 'feed', build: () => null });
  render(
    <NavigatorContext.Provider value={nav}>
      <ArticleFeed
        title="公众号 | 订阅更新"
        load={load}
        emptyText="还没有文章。"
        tenancy={tenancy}
        onSource={onSource}
      />
    </NavigatorContext.Provider>,
  );
  return onSource;
}

beforeEach(() => {
  // The cover shapes sit behind a static class, so without the reset one test could affect the
  // layout of the next.
  ArticleCoverAspect.resetForTest();
  vi.stubGlobal('IntersectionObserver', SeeingEverything);
});

afterEach(() => vi.unstubAllGlobals());

describe('the article feed', () => {
  it('pages by the opaque cursor until a page has none, then reads "没有更多了" and asks no more', async () => {
    const cursors: (string | null)[] = [];
    // Keyed by cursor, with the initial null mapped to the first entry. The odd characters matter:
    // a feed that encoded or parsed the cursor would look up a key that does not exist here.
    const pages: Record<string, ArticlePage> = {
      first: { articles: [article(1), article(2)], nextCursor: 'c:2/ä' },
      'c:2/ä': { articles: [article(3)], nextCursor: null },
    };
    show(async (cursor) => {
      cursors.push(cursor);
      return pages[cursor ?? 'first'] as ArticlePage;
    });
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(screen.getByText('第3篇')).toBeInTheDocument();
    // Leaves time for an unwanted third request, which would otherwise come after the assertion.
    await new Promise((r) => setTimeout(r, 50));
    expect(cursors).toEqual([null, 'c:2/ä']);
  });

  it('shows a failed first page as its message with a retry, and the retry starts over', async () => {
    let calls = 0;
    show(async () => {
      calls += 1;
      // Only the first call fails, so the article can appear only through the retry.
      if (calls === 1) throw new UserApiException('network');
      return { articles: [article(1)], nextCursor: null };
    });
    fireEvent.click(await screen.findByText('网络不通，请稍后再试，点此重试'));
    expect(await screen.findByText('第1篇')).toBeInTheDocument();
  });

  it('shows the empty text for a first page without articles, and asks for no next page', async () => {
    // The cursor claims there is more, which shows that an empty first page alone is enough to
    // stop the paging.
    const load = vi.fn(async () => ({ articles: [], nextCursor: 'more' }));
    show(load);
    expect(await screen.findByText('还没有文章。')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, 1],
    ['grace', 0],
  ])('in a feed of space %s a source tap opens it %i times', async (tenancy, times) => {
    const onSource = show(async () => ({ articles: [article(1)], nextCursor: null }), tenancy);
    await screen.findByText('第1篇');
    const source = screen.queryByTestId('feed-source-1');
    // A space's own feed may draw no source element at all, so its absence is accepted and the
    // expected count of 0 still holds.
    if (source) fireEvent.click(source);
    expect(onSource).toHaveBeenCalledTimes(times);
  });
});
