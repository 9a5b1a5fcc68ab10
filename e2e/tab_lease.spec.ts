import type { Page } from '@playwright/test';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

const NOTICE = '穗光长歌已在另一个标签页打开';
const TAKE = '在此使用';
const SONG = { key: 'hx250101', name: '测试 0101', sec: 30, audioPath: 'hx250101.mp3' };

function like(page: Page, key: string): Promise<void> {
  return page.evaluate(async (key) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library } = await hooks.playerState();
    await library.setFavorite(await hooks.testItem({ key, name: key, sec: 60, audioPath: `${key}.mp3` }), true);
  }, key);
}

const liked = (page: Page, keys: string[]) =>
  page.evaluate(async (keys) => {
    const { library } = (await window.__kroaTest?.playerState()) ?? {};
    return keys.filter((k) => library?.isFavorite(k));
  }, keys);

const view = (page: Page) => page.evaluate(() => window.__kroaTest?.handlerView());

async function opened(page: Page): Promise<void> {
  await page.goto(`${standinOrigin()}/`);
}

test('a second tab shows the notice and writes nothing until it takes the app over', async ({ page, context }) => {
  test.setTimeout(90_000);
  await like(page, 'likedInA');
  await page.evaluate(() => window.__kroaTest?.setPlayMode('shuffle'));
  await page.evaluate((song) => window.__kroaTest?.playEpisode(song, [song]), SONG);
  await expect.poll(async () => (await view(page))?.playing, { timeout: 20_000 }).toBe(true);

  const second = await context.newPage();
  await opened(second);
  await expect(second.getByText(NOTICE)).toBeVisible();
  // Nothing of the app started behind the notice: no service to write with.
  expect(await second.evaluate(() => window.__kroaTest === undefined)).toBe(true);
  await expect(page.getByText(NOTICE)).toHaveCount(0);

  // A change in the first tab while the second waits is what the second reads once it takes over.
  await like(page, 'likedWhileWaiting');
  await second.getByRole('button', { name: TAKE }).click();
  await second.waitForFunction(() => window.__kroaTest !== undefined);
  await expect
    .poll(() => liked(second, ['likedInA', 'likedWhileWaiting']), { timeout: 2_000 })
    .toEqual(['likedInA', 'likedWhileWaiting']);
  await skipNameGate(second);

  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByTestId('tab-lease-notice')).toBeInViewport();
  expect(await page.locator('#root').getAttribute('inert')).not.toBeNull();
  await expect.poll(async () => (await view(page))?.playing).toBe(false);
  expect((await view(second))?.mode).toBe('shuffle');

  // The first tab's late writes are refused; the second tab's land.
  await page
    .evaluate(async () => {
      const prefs = await window.__kroaTest?.platform.prefs();
      await prefs?.setString('e2e.stale', 'A');
    })
    .catch(() => {});
  await like(second, 'likedInB');
  await page.close();
  await second.close();

  const third = await context.newPage();
  await opened(third);
  await third.waitForFunction(() => window.__kroaTest !== undefined);
  await expect(third.getByText(NOTICE)).toHaveCount(0);
  expect(await liked(third, ['likedInA', 'likedWhileWaiting', 'likedInB'])).toEqual([
    'likedInA',
    'likedWhileWaiting',
    'likedInB',
  ]);
  expect(await third.evaluate(async () => (await window.__kroaTest?.platform.prefs())?.getString('e2e.stale'))).toBe(
    null,
  );
  expect((await view(third))?.mode).toBe('shuffle');
});
