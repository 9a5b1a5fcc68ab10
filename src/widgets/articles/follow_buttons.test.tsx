/*
 * Runs the two subscribe buttons against an in-memory HTTP world and checks them by what is on
 * screen, which requests went out, and which toasts and feed openings were recorded. `world` must
 * be awaited before rendering, since it sets up the account, resets the article service and puts
 * the stubs in place. Single tests pass a `route` to fail or delay chosen requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { ArticlePages } from '@/services/articles/article_pages';
import { ArticleService } from '@/services/articles/article_service';
import { AppToast } from '@/widgets/kit/app_toast';
import { SpaceFollowButton } from './space_follow_button';
import { SpacePublishedFollowButton } from './space_published_follow_button';

/**
 * Gives a reply to take over a request, or undefined to let the default answers in `world` handle
 * it.
 */
type Route = (r: HttpRequest, url: URL) => MemoryReply | Promise<MemoryReply> | undefined;

let w: AccountWorld;
const one = { id: 1, tenancy: 'grace', title: '复活节', status: 'published' };

/**
 * By default only the space `grace` has a published article, and `subscribed` lists the spaces
 * already followed. Other paths, the subscription PUT and DELETE among them, succeed with an empty
 * object.
 */
async function world(route: Route = () => undefined, subscribed: string[] = []) {
  w = await accountWorld({
    http: (r) => {
      const url = new URL(r.url);
      const own = route(r, url);
      if (own) return own;
      if (url.pathname === '/api/user/subscriptions')
        return json({ subscriptions: subscribed.map((tenancy) => ({ tenancy })) });
      if (url.pathname === '/api/articles')
        return json({ articles: url.searchParams.get('tenancy') === 'grace' ? [one] : [] });
      return json({});
    },
  });
  ArticleService.resetForTest();
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const feeds = vi.fn(async () => {});
  ArticlePages.attach(feeds);
  return { toasts, feeds };
}

/**
 * Leaves out the GET that reads the subscriptions: the pattern wants PUT or DELETE and a space
 * after the last slash.
 */
const subscriptionCalls = () => w.calls().filter((c) => /^(PUT|DELETE) \/api\/user\/subscriptions\//.test(c));

afterEach(() => vi.restoreAllMocks());

describe('the subscribe pill', () => {
  it('sends one request for a double tap; subscribing toasts and opens the feed, unsubscribing only toasts', async () => {
    const { toasts, feeds } = await world();
    render(<SpaceFollowButton tenancy="grace" light={false} />);
    const pill = await screen.findByRole('button', { name: '订阅该空间发布的动态' });
    fireEvent.click(pill);
    // The second tap comes before anything is awaited, so the first request is still under way;
    // one PUT in the list shows that this tap was dropped.
    fireEvent.click(pill);
    await screen.findByRole('button', { name: '已订阅该空间发布的动态，点按取消' });
    expect(subscriptionCalls()).toEqual(['PUT /api/user/subscriptions/grace']);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['已订阅']);
    expect(feeds).toHaveBeenCalledTimes(1);

    // Found by test id because the accessible name changes with the state.
    fireEvent.click(screen.getByTestId('space-subscribe'));
    await screen.findByRole('button', { name: '订阅该空间发布的动态' });
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['已订阅', '已取消订阅']);
    expect(feeds).toHaveBeenCalledTimes(1);
  });

  it('toasts the failure and keeps its state', async () => {
    // Only the PUT fails; the reads still succeed, so the pill can appear and be tapped.
    const { toasts } = await world((r, url) =>
      r.method === 'PUT' && url.pathname.startsWith('/api/user/subscriptions/')
        ? json({ error: 'network' }, 500)
        : undefined,
    );
    render(<SpaceFollowButton tenancy="grace" light />);
    fireEvent.click(await screen.findByTestId('space-subscribe'));
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('网络不通，请稍后再试'));
    expect(screen.getByTestId('space-subscribe')).toHaveTextContent('订阅');
  });
});

describe('the home header pill', () => {
  it('shows for a space that has published and is not followed, and goes once it is', async () => {
    await world();
    render(<SpacePublishedFollowButton tenancy="grace" />);
    fireEvent.click(await screen.findByTestId('space-subscribe'));
    await vi.waitFor(() => expect(screen.queryByTestId('space-subscribe')).toBeNull());
  });

  it.each([
    ['has published nothing', 'hope', []],
    ['is followed', 'grace', ['grace']],
  ])('shows nothing for a space that %s', async (_case, tenancy, subscribed) => {
    await world(() => undefined, subscribed);
    render(<SpacePublishedFollowButton tenancy={tenancy} />);
    await vi.waitFor(() => expect(w.calls()).toContain('GET /api/articles'));
    // Absence would also hold before the answers arrive. Waiting for the request and then 50 ms
    // more gives a wrongly shown pill time to render.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('space-subscribe')).toBeNull();
  });

  it('hides after a space switch until the new space has answered', async () => {
    // Set once the request for `faith` is made; calling it releases the held reply.
    let answer: (() => void) | null = null;
    await world((_r, url) => {
      if (url.pathname !== '/api/articles' || url.searchParams.get('tenancy') !== 'faith') return undefined;
      return new Promise<MemoryReply>((resolve) => {
        answer = () => resolve(json({ articles: [{ ...one, id: 2, tenancy: 'faith' }] }));
      });
    });
    const view = render(<SpacePublishedFollowButton tenancy="grace" />);
    await screen.findByTestId('space-subscribe');
    // Rerendered without a `key`, so the same component instance has to drop what it knew about
    // `grace`. The next check awaits nothing and therefore sees the very first render for `faith`.
    view.rerender(<SpacePublishedFollowButton tenancy="faith" />);
    expect(screen.queryByTestId('space-subscribe')).toBeNull();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take `answer` for null.
    (answer as (() => void) | null)?.();
    await screen.findByTestId('space-subscribe');
  });
});
