import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, otherSite, test } from './own_standin';

interface SsoLog {
  tickets: { host: string }[];
  posts: { ticket: string; next: string; ok: boolean; type: string }[];
}

async function ssoLog(page: Page, origin: string): Promise<SsoLog> {
  // The request is sent by the test and not by the app's own code, so reading the log leaves the
  // app as it is.
  return (await page.request.get(`${origin}/user-api/test/sso/log`)).json();
}

async function inGrace(page: Page): Promise<void> {
  await app(page).enterSpace('grace');
}

/** The frame of the web screen on top. */
const webFrame = (page: Page) => page.frameLocator('[data-testid="news-web-frame"]').last();

test('news opens signed on, its article link opens the article, and a follow from the page subscribes', async ({
  context,
  standin,
}) => {
  test.setTimeout(120_000);
  const page = await launchApp(context, standin.origin);
  await inGrace(page);
  // The follow button stands in the header only while the space is not subscribed; its absence at
  // the end shows that the follow made inside the page reached the home screen.
  const headerFollow = page.getByTestId('home-pinned-header').getByTestId('space-subscribe');
  await expect(headerFollow).toBeVisible({ timeout: 20_000 });

  const card = page.getByTestId('home-news-center');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  const news = webFrame(page);
  const articleLink = news.locator('a.news-article');
  await expect(articleLink).toBeVisible({ timeout: 20_000 });
  await articleLink.click();

  // This locator is the same as news, since both mean the last frame at the time of use; the
  // second name marks that the article is now on show.
  const article = webFrame(page);
  await expect(article.locator('h1')).toHaveText('恩典堂简介', { timeout: 20_000 });
  await expect(article.locator('footer')).toHaveText('已登录');
  // The news screen closed before the article opened: one web screen is left.
  await expect(page.getByTestId('news-web-screen')).toHaveCount(1);

  const log = await ssoLog(page, standin.origin);
  // One ticket for the news page and one for the article, so each of the two pages was signed on
  // by itself.
  expect(log.tickets.map((t) => t.host)).toEqual(['127.0.0.1', '127.0.0.1']);
  expect(log.posts.map((p) => p.ok)).toEqual([true, true]);
  expect(log.posts[0]?.next).toMatch(/^\/config\/news\//);
  // The article's address arrives with in_app=1 in its query.
  expect(log.posts[1]?.next).toBe('/articles/grace/20250901?in_app=1');
  expect(log.posts[1]?.type).toBe('application/x-www-form-urlencoded');

  const follow = article.locator('a.kroa-follow');
  await expect(follow).toHaveText('+关注');
  await follow.click();
  await expect(follow).toHaveText('已关注', { timeout: 20_000 });
  await expect(page.getByText('已关注，在「我」→「订阅星球」里看')).toBeVisible();
  const calls = (await (await page.request.get(`${standin.origin}/user-api/test/articles/log`)).json()).calls as {
    method: string;
    path: string;
  }[];
  // Exactly one PUT: the follow was sent once, and opening the pages subscribed to nothing.
  expect(calls.filter((c) => c.method === 'PUT').map((c) => c.path)).toEqual(['/api/user/subscriptions/grace']);

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('news-web-screen')).toHaveCount(0);
  await expect(headerFollow).toHaveCount(0);

  await page.getByTestId('home-chip-公众号').click();
  const feed = page.getByTestId('subscription-feed-screen');
  await expect(feed.getByRole('heading', { name: '公众号 | 订阅更新' })).toBeVisible();
  await expect(feed.getByTestId('feed-card-3105')).toBeVisible({ timeout: 20_000 });
  await expect(feed.getByTestId('feed-card-3105')).toContainText('复活节清晨崇拜安排');
  // Pages follow as the list's end comes into view; the two portrait covers share a row.
  await expect(feed.getByTestId('feed-card-3102')).toBeVisible({ timeout: 20_000 });
  // Two cards in one row have the same top edge, so only y is compared.
  const [left, right] = await Promise.all(
    ['feed-card-3103', 'feed-card-3102'].map(async (id) => (await feed.getByTestId(id).boundingBox())?.y),
  );
  expect(left).toBe(right);
  await expect(feed.getByText('没有更多了')).toBeVisible({ timeout: 20_000 });
});

test('a missing article shows why it cannot open, and a script address runs nothing', async ({ context, standin }) => {
  test.setTimeout(90_000);
  const page = await launchApp(context, standin.origin);
  await page.evaluate((origin) => window.__kroaTest?.openInAppWeb(`${origin}/articles/grace/404`), standin.origin);
  const error = page.getByTestId('news-web-error');
  await expect(error).toBeVisible({ timeout: 20_000 });
  await expect(error).toContainText('打不开网页');
  await expect(error).toContainText('因为找不到这个页面（404）。');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('news-web-screen')).toHaveCount(0);

  await app(page).openInAppWeb('javascript:window.__ran = true');
  // Waiting for the error first means the app has dealt with the address before the next step
  // looks for traces of it.
  await expect(page.getByTestId('news-web-error')).toContainText('因为网址无效。', { timeout: 20_000 });
  // A script address sets the flag on whichever window runs it, so both the page's own window and
  // each iframe's window are searched.
  const ran = await page.evaluate(() => {
    const frames = [...document.querySelectorAll('iframe')].map((f) => {
      // Reading a property of another origin's window throws; such a frame counts as not having
      // run the script.
      try {
        return (f.contentWindow as (Window & { __ran?: boolean }) | null)?.__ran === true;
      } catch {
        return false;
      }
    });
    return (window as Window & { __ran?: boolean }).__ran === true || frames.includes(true);
  });
  expect(ran).toBe(false);
});

test("another site's page shows out of reach: the app reads neither its title nor its links nor its errors", async ({
  context,
  standin,
}) => {
  test.setTimeout(120_000);
  const page = await launchApp(context, standin.origin);
  const screen = page.getByTestId('news-web-screen');
  const title = page.getByTestId('news-web-title');
  const open = (url: string) => page.evaluate((u) => window.__kroaTest?.openInAppWeb(u), url);
  // Waits until the screen is gone, so the next open starts with none and a count of 1 stays
  // meaningful.
  const close = async () => {
    await screen.getByRole('button', { name: '关闭' }).click();
    await expect(screen).toHaveCount(0);
  };

  // On the app's own origin the page is in reach: its title shows in the bar.
  await open(`${standin.origin}/articles/grace/20250901`);
  await expect(webFrame(page).locator('h1')).toHaveText('恩典堂简介', { timeout: 20_000 });
  await expect(title).toHaveText('恩典堂简介');
  await close();

  const other = otherSite(standin);
  await open(`${other}/articles/grace/20250901`);
  // Playwright reaches into frames of any origin, so the test can read here what the app's own
  // script cannot.
  const framed = webFrame(page);
  await expect(framed.locator('h1')).toHaveText('恩典堂简介', { timeout: 20_000 });
  // Its load still finishes the progress line; its title stays unread and no ticket is asked for it.
  await expect(page.getByTestId('news-web-progress')).toHaveCount(0);
  await expect(title).toHaveText('');
  // The same footer says 已登录 when an article is opened signed on, as in the first test.
  await expect(framed.locator('footer')).toHaveText('未登录');
  // Its own-site article link is not routed: the frame goes there itself, with no history the app knows.
  const next = framed.locator('a.next-article');
  // Read before the click, because the link is gone once the frame has moved on.
  const nextTitle = (await next.textContent()) ?? '';
  await next.click();
  await expect(framed.locator('h1')).toHaveText(nextTitle, { timeout: 20_000 });
  await expect(screen).toHaveCount(1);
  // The frame has gone from one article to another, yet back stays disabled, because the app did
  // not see that step.
  await expect(screen.getByRole('button', { name: '后退' })).toBeDisabled();
  expect((await ssoLog(page, other)).tickets).toEqual([]);
  await close();

  // A missing page of its shows the site's own answer, not the app's error.
  await open(`${other}/articles/grace/404`);
  // The heading comes from the page in the frame; on the app's own origin a missing article brings
  // up the app's error instead.
  await expect(webFrame(page).locator('h1')).toHaveText('找不到这篇文章', { timeout: 20_000 });
  await expect(page.getByTestId('news-web-progress')).toHaveCount(0);
  await expect(page.getByTestId('news-web-error')).toHaveCount(0);
});
