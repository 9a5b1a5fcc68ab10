import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, launchApp, test } from './own_standin';

const header = (page: Page) => page.getByTestId('home-pinned-header');
/**
 * Reads the laid-out height once, without waiting, so a caller polls it while the header is still
 * changing.
 */
const heightOf = (page: Page) => header(page).evaluate((el) => el.getBoundingClientRect().height);

/** The app in the space "hope", its header showing the space. */
async function inHope(page: Page): Promise<void> {
  await app(page).enterSpace('hope');
  // The name in the header is the sign that the switch has reached the screen; without this wait
  // the next step could meet the header as it was before.
  await expect(header(page).getByTestId('home-tenancy-name')).toHaveText('盼望之家', { timeout: 30_000 });
}

/** A finger dragged up the feed through CDP touch events, one move a frame, as a phone scrolls. */
async function touchScroll(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
  // Counts from 1 because touchStart already put the finger at 600. With dy = 400 the moves go to
  // about 566.7, 533.3 and so on, ending at 200; a positive dy moves the feed on.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 195, y: 600 - (dy * i) / steps }],
    });
    // Waiting a frame lets the page handle each move before the next, so the header follows a
    // scroll and not one jump.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the home header', () => {
  test.setTimeout(90_000);

  test('greets, shows the space, and shrinks to its pinned height under a touch scroll', async ({
    context,
    standin,
  }) => {
    const page = await launchApp(context, standin.origin);
    await expect(header(page).getByTestId('home-greeting')).toHaveText(/^(上午好|下午好|晚上好)，/);
    await inHope(page);
    await expect(header(page).getByTestId('home-tenancy-avatar').locator('img')).toBeVisible({ timeout: 30_000 });
    await expect(header(page).getByTestId('home-chip-今日更新')).toHaveText('每日更新');
    const name = header(page).getByTestId('home-tenancy-name');
    // Taken before the scroll, so that 18px afterwards proves a change.
    await expect(name).toHaveCSS('font-size', '22px');
    await touchScroll(page, 400);
    // With the news strip (the stand-in's settings carry news) the pinned header keeps its row.
    const news = (await header(page).getByTestId('home-news-center').count()) > 0;
    // The news row accounts for 42 of the 206 pixels; without it the pinned header is 164.
    await expect.poll(() => heightOf(page), { timeout: 30_000 }).toBe(news ? 206 : 164);
    await expect(name).toHaveCSS('font-size', '18px');
  });

  test('the scanner opens a programme link, and asks before switching the configuration site', async ({
    context,
    standin,
  }) => {
    const page = await launchApp(context, standin.origin);
    // The link opener's pages are registered by the search tab, which mounts on its first visit.
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('button', { name: '首页' }).click();
    await expect(header(page)).toBeVisible();
    // Leaves from the home header each time, so the page must be back there before a second scan.
    // A missing test hook gives undefined, which keeps the poll going.
    const scan = async (text: string, site: boolean) => {
      await header(page).getByTestId('home-plus-button').click();
      await page.getByText('扫一扫', { exact: true }).click();
      await expect(page.getByTestId('scan-screen')).toBeVisible();
      // The scanner takes a result once its view has mounted; until then nothing is done.
      await expect
        .poll(() => page.evaluate(({ text, site }) => window.__kroaTest?.completeScan(text, site), { text, site }))
        .toBe(true);
    };
    await scan('kroa://program/cg', false);
    await expect(page.getByTestId('program-screen')).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    await expect(page.getByTestId('program-screen')).toHaveCount(0);

    // Read before the scan, as the value that cancelling must leave in place.
    const before = (await app(page).settingsView()).configSite;
    await scan('https://elsewhere.example', true);
    const dialog = page.locator('[data-route="dialog"]');
    await expect(dialog.getByText('切换App配置')).toBeVisible();
    await expect(dialog.getByText('https://elsewhere.example')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('正在更新App配置…')).toHaveCount(0);
    expect((await app(page).settingsView()).configSite).toBe(before);
  });

  test('a reading row plays and the pill opens the check-in; a category card opens the categories page at it', async ({
    context,
    standin,
  }) => {
    // Runs before launchApp gives a page, so the context goes in through a cast to the Page type.
    await recordAudioElements(context as unknown as Page);
    const page = await launchApp(context, standin.origin);
    // Without a space the section follows the default plan, which has chapters every day.
    const section = page.locator('[data-section="mcheyne"]');
    const row = section.getByText(/第\d+章$/).first();
    await row.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await row.click();
    await expect
      .poll(() => page.evaluate(() => window.__audioElements?.at(-1)?.currentTime ?? 0), { timeout: 45_000 })
      .toBeGreaterThan(0.5);
    await section.getByTestId('home-check-in-pill').click();
    const checkIn = page.getByTestId('reading-check-in-page');
    await expect(checkIn).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    await expect(checkIn).toHaveCount(0);

    // The space is entered only now, since the reading section above relies on there being none.
    await inHope(page);
    await page.getByTestId('home-category-card').filter({ hasText: '少儿家庭' }).click();
    const categories = page.getByTestId('categories-screen');
    await expect(categories.getByRole('heading', { name: '在播分类' })).toBeVisible({ timeout: 30_000 });
    await expect(categories.locator('[aria-current="true"]')).toContainText('少儿家庭');
  });
});
