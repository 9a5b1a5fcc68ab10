/*
 * Exercises the drawer's article list against a spied article service, so each case decides what
 * the memo holds and how the fresh request ends. Promises that are resolved by hand or never
 * settle hold the component in its first state for as long as a check needs. Page opening is
 * observed through an attached handler that records pages instead of showing them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ArticleService } from '@/services/articles/article_service';
import { InAppWeb, type InAppWebPage } from '@/services/articles/in_app_web';
import { SpaceArticle } from '@/services/articles/space_article';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { SpaceNews, spaceNewsThumb } from './space_news';

/**
 * Builds articles through the real JSON parser, so the fields derived from it are tested too. The
 * throw narrows the type and makes a rejected fixture fail loudly.
 */
function article(id: number, title: string, extra: Record<string, unknown> = {}): SpaceArticle {
  const a = SpaceArticle.fromJson({ id, tenancy: 'grace', tenancy_name: '恩典堂', title, ...extra });
  if (!a) throw new Error('no article');
  return a;
}

// Singletons are reset before the platform is installed, so no service carries state over from an
// earlier test. Requests that are not spied on get a 404.
beforeEach(() => {
  SingletonResets.resetAll();
  installMemoryPlatform({ http: () => ({ status: 404 }) });
});
afterEach(() => vi.restoreAllMocks());

describe('the space articles in the drawer', () => {
  it('shows the memo at once, then the fresh list; a failure keeps what is shown', async () => {
    vi.spyOn(ArticleService.instance, 'latestCached').mockReturnValue([article(1, '旧的一篇')]);
    // Takes over the promise's resolve function, so the memo can be checked before the fresh list
    // arrives.
    let answer: (list: SpaceArticle[]) => void = () => {};
    vi.spyOn(ArticleService.instance, 'latest').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<SpaceNews tenancy="grace" name="恩典堂" />);
    expect(screen.getByText('当前空间发布')).toBeTruthy();
    expect(screen.getByText('旧的一篇')).toBeTruthy();
    // Resolving inside act lets the state update render before the next checks. The fresh list
    // replaces the memo rather than joining it, so the old title must be gone.
    await act(async () => answer([article(2, '新的一篇'), article(3, '第二篇')]));
    expect(screen.queryByText('旧的一篇')).toBeNull();
    expect(screen.getByTestId('space-news-2')).toHaveTextContent('新的一篇');
  });

  it('shows nothing without articles, and keeps the memo when the fresh list fails', async () => {
    vi.spyOn(ArticleService.instance, 'latestCached').mockReturnValue(null);
    vi.spyOn(ArticleService.instance, 'latest').mockResolvedValue([]);
    const { container, unmount } = render(<SpaceNews tenancy="grace" name="恩典堂" />);
    // Waits for the request first, since an empty container before it would prove nothing about
    // the empty answer.
    await waitFor(() => expect(ArticleService.instance.latest).toHaveBeenCalled());
    expect(container.textContent).toBe('');
    unmount();
    vi.spyOn(ArticleService.instance, 'latestCached').mockReturnValue([article(1, '旧的一篇')]);
    vi.spyOn(ArticleService.instance, 'latest').mockRejectedValue(new Error('network'));
    render(<SpaceNews tenancy="grace" name="恩典堂" />);
    // The spied method keeps its count from the first render, so the second component's request is
    // call number two.
    await waitFor(() => expect(ArticleService.instance.latest).toHaveBeenCalledTimes(2));
    expect(screen.getByText('旧的一篇')).toBeTruthy();
  });

  it('opens an article with a page in the app, with its share card; one without a page opens nothing', async () => {
    const pages: InAppWebPage[] = [];
    // Stands in for the app's page viewer and collects what would be opened.
    const detach = InAppWeb.attach(async (page) => {
      pages.push(page);
    });
    vi.spyOn(ArticleService.instance, 'latestCached').mockReturnValue([
      article(4, '有网页', { url: 'https://s.example/articles/grace/4' }),
      article(5, '没有网页'),
    ]);
    // Never settles, so the two memo articles stay on screen throughout.
    vi.spyOn(ArticleService.instance, 'latest').mockReturnValue(new Promise(() => {}));
    render(<SpaceNews tenancy="grace" name="恩典堂" />);
    fireEvent.click(screen.getByTestId('space-news-5'));
    fireEvent.click(screen.getByTestId('space-news-4'));
    // Exactly one entry: the click on article 5 adds none, as its button is disabled. The opened
    // address also carries in_app=1, which the fixture's address lacks.
    expect(pages.map((p) => [p.url, p.title, p.share?.title])).toEqual([
      ['https://s.example/articles/grace/4?in_app=1', '有网页', '有网页'],
    ]);
    detach();
  });

  it('asks the proxy for a 138-pixel WebP of the cover, and shows the placeholder without one', () => {
    // The space in the address shows that the cover is encoded before it becomes a query
    // parameter.
    expect(spaceNewsThumb('https://c.example/a b.jpg')).toBe(
      `${imageProxyBase()}/?url=${encodeURIComponent('https://c.example/a b.jpg')}&w=138&h=138&fit=cover&output=webp`,
    );
    expect(spaceNewsThumb('')).toBeNull();
    vi.spyOn(ArticleService.instance, 'latestCached').mockReturnValue([article(6, '无封面')]);
    vi.spyOn(ArticleService.instance, 'latest').mockReturnValue(new Promise(() => {}));
    render(<SpaceNews tenancy="grace" name="恩典堂" />);
    expect(screen.getByTestId('article-cover-placeholder')).toBeTruthy();
  });
});
