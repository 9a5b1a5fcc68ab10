/*
 * Exercises the frame around the app's screens: what the system back undoes and in which order,
 * how tabs keep or drop their nested pages, and whether the root view still comes up when the
 * network or the preference store fails. The first two tests drive the fixture's page through the
 * hooks; the last two open contexts of their own, since their obstacles must exist before the app
 * loads.
 */
import { app } from './app_driver';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

test.describe('app frame', () => {
  test('the system back closes the sheet step by step, pops nested pages, and leaves at the root', async ({ page }) => {
    // `void` makes the callback return nothing, so `evaluate` doesn't wait on whatever the hook
    // returns.
    await page.evaluate(() => void window.__kroaTest?.pushTextPage('第二页'));
    await expect(page.getByText('第二页')).toBeVisible();
    await page.evaluate(async () => {
      const player = await window.__kroaTest?.playerState();
      player?.setExpanded(true);
    });
    // Expanded, panel and queue are read together, so each step also shows that back changed just
    // one of them.
    const sheet = () =>
      page.evaluate(async () => {
        const p = await window.__kroaTest?.playerState();
        return [p?.expanded, p?.panel, p?.queueOpen];
      });
    await app(page).player({ do: 'setQueueOpen', on: true });
    await expect.poll(sheet).toEqual([true, 'none', true]);
    // Back peels one layer at a time: the queue, then the comments panel, then the sheet, then the
    // nested page.
    await page.goBack();
    await expect.poll(sheet).toEqual([true, 'none', false]);
    await app(page).player({ do: 'openPanel', panel: 'comments' });
    await expect.poll(sheet).toEqual([true, 'comments', false]);
    await page.goBack();
    await expect.poll(sheet).toEqual([true, 'none', false]);
    await page.goBack();
    await expect.poll(sheet).toEqual([false, 'none', false]);
    await expect(page.getByText('第二页')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('第二页')).toHaveCount(0);
    await expect(page.getByTestId('home-pinned-header')).toBeVisible();
    await page.goBack();
    // With nothing left to close, back leaves the app for the blank page that came before it in
    // the tab's history.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('tabs: the selected tab returns to its first page, and a tab that goes away sends the user home', async ({
    page,
  }) => {
    const searchTab = page.getByRole('button', { name: '搜索' });
    await searchTab.click();
    await expect(searchTab).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('mini-player-slot')).toHaveCount(0);
    await page.evaluate(() => void window.__kroaTest?.pushTextPage('节目页'));
    await expect(page.getByText('节目页')).toBeVisible();
    await expect(page.getByTestId('mini-player-slot')).toHaveCount(1);
    await searchTab.click();
    await expect(page.getByText('节目页')).toHaveCount(0);
    // Pushed again so that the change of space has a nested page to clear.
    await page.evaluate(() => void window.__kroaTest?.pushTextPage('节目页'));
    await app(page).enterSpace('grace');
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('节目页')).toHaveCount(0);
    await expect(searchTab).toHaveCount(0);
  });

  test('the root view mounts while every request to the sites and services hangs', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const origin = standinOrigin();
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const ownFile =
        url.origin === origin && !/^\/(config|content-api|content-host|user-api|audio)\//.test(url.pathname);
      return ownFile ? route.fallback() : new Promise(() => {});
    });
    await page.goto(`${origin}/`);
    await skipNameGate(page);
    await expect(page).toHaveTitle('穗光长歌');
    await context.close();
  });

  test('a preference store that throws on open still reaches the root view', async ({ browser }) => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so even the first access to
    // `localStorage` throws.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is disabled', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`${standinOrigin()}/`);
    await skipNameGate(page);
    await expect(page.getByTestId('home-pinned-header')).toBeVisible();
    await context.close();
  });
});
