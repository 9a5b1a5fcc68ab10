/*
 * Runs the author's article listing against an in-memory back end, from loading and searching to
 * editing and deleting. `screenOf` builds the world, optionally stores a draft, mounts the screen
 * and returns the captured toasts. The stub tells two accounts apart by the `tenancy` query:
 * `grace`, which the screen is opened for, and the user's own. A test's `route` is asked first,
 * which lets it override single requests. Requests are read back through `w`, set anew by each
 * `screenOf` call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { ArticleBlock } from '@/services/articles/article_block';
import { ArticleService } from '@/services/articles/article_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { MyArticlesScreen } from './my_articles_screen';

const HOUR = 3600 * 1000;
/**
 * Builds an article as the back end sends it. The status is always `published`; one with a future
 * `publish_at` is what the screen treats as scheduled.
 */
const article = (id: number, title: string, publishAt: number, tenancy = 'grace') => ({
  id,
  tenancy,
  tenancy_name: tenancy === 'grace' ? '恩典堂' : '小石子',
  title,
  status: 'published',
  publish_at: new Date(publishAt).toISOString(),
  url: `https://site.test/articles/${tenancy}/${id}`,
});

/**
 * Returning undefined passes the request on to the standard answers.
 */
type Route = (r: HttpRequest, url: URL) => MemoryReply | undefined;

interface Options {
  articles?: object[];
  canPublish?: boolean;
  /**
   * The user's own subscription account; with null the listing has nothing to merge.
   */
  own?: object | null;
  ownArticles?: object[];
  route?: Route;
  draft?: boolean;
}

let w: AccountWorld;

async function screenOf({ articles = [], canPublish = true, own = null, ownArticles = [], route, draft }: Options) {
  w = await accountWorld({
    http: (r) => {
      const url = new URL(r.url);
      const special = route?.(r, url);
      if (special) return special;
      if (url.pathname === '/api/user/channel') return json({ verified: true, channel: own });
      if (url.pathname === '/api/user/articles') {
        // Any tenancy but `grace` is taken for the own account, which may always publish;
        // `canPublish` governs `grace` alone.
        const mineOwn = url.searchParams.get('tenancy') !== 'grace';
        return json({ can_publish: mineOwn || canPublish, articles: mineOwn ? ownArticles : articles });
      }
      return json({ ok: true });
    },
  });
  ArticleService.resetForTest();
  // Saved after the reset and before the render, so the draft is there when the screen first
  // loads.
  if (draft) await ArticleService.instance.save([ArticleBlock.paragraph('草稿正文')], null, 'grace', 'AB 草稿');
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'hub', build: () => <MyArticlesScreen tenancy="grace" alias="恩典堂" /> });
  AppNavigators.registerRoot(nav);
  await act(async () => {
    render(<Navigator state={nav} />);
  });
  return { toasts, toasted: () => toasts.mock.calls.map((c) => c[0]) };
}

/**
 * Throws when the section itself is absent, so a test for a missing section queries its id
 * directly.
 */
const titles = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByTestId('article-title')
    .map((t) => t.textContent);
const search = (text: string) => fireEvent.input(screen.getByTestId('article-search'), { target: { value: text } });

function swipe(id: number) {
  // The first child is the fixed delete band; the last is the sliding surface that has the pointer
  // handlers.
  const tile = screen.getByTestId(`article-swipe-${id}`).lastElementChild as HTMLElement;
  fireEvent.pointerDown(tile, { clientX: 300, clientY: 10, pointerId: 1 });
  // The first 50 px turn the press into a drag, and the next move brings it to 200 px. Without
  // layout the measured width is 0, so the threshold is the 112 px of the band, and the release
  // asks for the delete.
  fireEvent.pointerMove(tile, { clientX: 250, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(tile, { clientX: 100, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(tile, { clientX: 100, clientY: 10, pointerId: 1 });
  return tile;
}

afterEach(() => vi.restoreAllMocks());

describe('the sections', () => {
  const now = Date.now();
  const articles = [
    article(3, '定时的', now + 48 * HOUR),
    article(2, 'xABy', now - HOUR),
    article(1, '别的', now - 2 * HOUR),
  ];

  it('keeps drafts and scheduled articles apart from the published ones', async () => {
    await screenOf({ articles, draft: true });
    await screen.findByTestId('my-drafts');
    // The local draft comes before the scheduled article, and the latter stays out of the
    // published section although its status says published.
    expect(titles('my-drafts')).toEqual(['AB 草稿', '定时的']);
    expect(titles('my-published')).toEqual(['xABy', '别的']);
    expect(screen.getByTestId('article-account-3').textContent).toBe('恩典堂');
    expect(screen.getByTestId('article-write')).toBeTruthy();
  });

  it('searches published titles only, case aside; blanks count as empty', async () => {
    await screenOf({ articles, draft: true });
    await screen.findByTestId('my-drafts');
    // The blanks around the term are dropped and case is ignored. The draft's title contains AB
    // too, yet the drafts section disappears during a search.
    search(' ab ');
    expect(screen.queryByTestId('my-drafts')).toBeNull();
    expect(titles('my-published')).toEqual(['xABy']);
    search('zz');
    expect(screen.getByText('没有找到标题里有「zz」的文章')).toBeTruthy();
    // Blanks alone end the search, which brings the drafts back.
    search('   ');
    expect(titles('my-drafts')).toEqual(['AB 草稿', '定时的']);
  });

  it('moves a scheduled article to the published ones once it is due', async () => {
    // Due in 1.5 seconds of real time: long enough to be seen as scheduled first.
    await screenOf({ articles: [article(4, '快到了', Date.now() + 1500)] });
    await screen.findByTestId('my-drafts');
    expect(titles('my-drafts')).toEqual(['快到了']);
    // The default wait of one second would end before the article is due.
    await vi.waitFor(() => expect(screen.queryByTestId('my-published')).not.toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('my-drafts')).toBeNull();
  });
});

describe('who may publish', () => {
  it('tells a non-publisher so, with no compose button', async () => {
    await screenOf({ canPublish: false });
    await screen.findByText('你不是这个空间的发布人');
    expect(screen.queryByTestId('article-write')).toBeNull();
  });

  it('merges the own approved account’s published articles once, newest first', async () => {
    const now = Date.now();
    const own = { id: 'u7', name: '小石子', status: 'approved' };
    // A draft held by the back end for the own account; only that account's published articles are
    // merged.
    const draftOfOwn = { ...article(9, '小号草稿', now), status: 'draft' };
    await screenOf({
      canPublish: false,
      own,
      articles: [article(1, '早的', now - 3 * HOUR)],
      ownArticles: [article(8, '晚的', now - HOUR, 'u7'), draftOfOwn],
    });
    await screen.findByTestId('my-published');
    // Sorted by time across both accounts: one hour old comes before three hours old, though the
    // listing of `grace` was loaded first.
    expect(titles('my-published')).toEqual(['晚的', '早的']);
    expect(screen.queryByText('小号草稿')).toBeNull();
  });
});

describe('a scheduled article', () => {
  it('opens in the editor as 保存修改 and saves through a PUT that names no account', async () => {
    const at = Date.now() + 48 * HOUR;
    // The listing's entry has no blocks; the whole article with its text is served under its own
    // path.
    const whole = { ...article(3, '定时的', at), blocks: [{ t: 'p', text: '原来的正文' }] };
    const { toasted } = await screenOf({
      articles: [article(3, '定时的', at)],
      // The path is matched without regard to the method, so the later PUT gets this answer too.
      route: (_, url) => (url.pathname === '/api/user/articles/3' ? json({ article: whole }) : undefined),
    });
    fireEvent.click(await screen.findByText('定时的'));
    const save = await screen.findByTestId('article-publish');
    expect(save.textContent).toBe('保存修改');
    const body = screen.getByTestId('article-body') as HTMLTextAreaElement;
    expect(body.value).toBe('原来的正文');
    // The value is set on the element first, because the input event fired next carries none.
    body.value = '改过的正文';
    fireEvent.input(body);
    fireEvent.click(save);
    await vi.waitFor(() => expect(toasted()).toEqual(['已保存修改']));
    const puts = w.http.requests.filter((r) => r.method === 'PUT').map((r) => new URL(r.url));
    // The query string is part of the comparison, so an account named there would fail the test.
    expect(puts.map((u) => `${u.pathname}${u.search}`)).toEqual(['/api/user/articles/3']);
    const [sent] = w.bodies('/api/user/articles/3') as Record<string, unknown>[];
    // The exact key list shows that the body names no account either.
    expect(Object.keys(sent ?? {})).toEqual(['title', 'blocks', 'publish_at', 'tz_offset']);
    // The time goes back unchanged, so editing the text doesn't move the publication.
    expect(sent).toMatchObject({
      title: '定时的',
      blocks: [{ t: 'p', text: '改过的正文' }],
      publish_at: new Date(at).toISOString(),
    });
    // A successful save closes the editor.
    await vi.waitFor(() => expect(screen.queryByTestId('article-editor-screen')).toBeNull());
  });
});

describe('deleting', () => {
  const now = Date.now();

  it('asks with the warning, deletes on the back end and takes the tile away', async () => {
    const { toasted } = await screenOf({ articles: [article(2, '已发的', now - HOUR)] });
    await screen.findByTestId('my-published');
    swipe(2);
    await screen.findByText('删除这篇文章？');
    expect(screen.getByTestId('app-dialog-body').textContent).toBe(
      '删除后订阅的人、分享出去的链接都看不到了，不能恢复；当天也不能再发一篇。',
    );
    // The name must match exactly. The tile is a button as well, but it is named by its own
    // content.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // The tile leaves about 500 ms after the answer, once slide and collapse are over, which fits
    // the default wait.
    await vi.waitFor(() => expect(screen.queryByTestId('article-swipe-2')).toBeNull());
    expect(w.calls()).toContain('DELETE /api/user/articles/2');
    expect(toasted()).toEqual(['已删除']);
  });

  it('asks about a draft without a message', async () => {
    await screenOf({ draft: true });
    // The draft's id is given out on saving, so it is read from the test id: `article-swipe-5`
    // splits into three parts, the last being 5.
    const id = Number((await screen.findAllByTestId(/^article-swipe-/))[0].dataset.testid?.split('-')[2]);
    swipe(id);
    await screen.findByText('删除这篇草稿？');
    expect(screen.queryByTestId('app-dialog-body')).toBeNull();
  });

  it('springs the tile back and toasts a failure', async () => {
    const { toasted } = await screenOf({
      articles: [article(2, '已发的', now - HOUR)],
      // Only the DELETE fails; the listing loads as usual.
      route: (r) => (r.method === 'DELETE' ? json({ error: 'network' }, 500) : undefined),
    });
    await screen.findByTestId('my-published');
    const tile = swipe(2);
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(toasted()).toEqual(['网络不通，请稍后再试']));
    // A failed delete answers false, so the tile returns to offset 0 and remains in the list.
    expect(tile.style.transform).toBe('translateX(0px)');
    expect(screen.getByTestId('article-swipe-2')).toBeTruthy();
  });
});
