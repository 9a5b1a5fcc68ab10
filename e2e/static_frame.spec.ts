import type { Page } from '@playwright/test';
import { expect, test } from './own_standin';

// Every script of the app asked for in the launch's first 3 s is answered only then, so what
// shows meanwhile is the page alone.
const HOLD_MS = 3000;
let holdUntil = 0;
const isScript = (path: string) => path.startsWith('/assets/') && path.endsWith('.js');

/** The colour of each pixel asked for in a screenshot, as [r, g, b], read back through a canvas. */
async function pixels(page: Page, shot: Buffer, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ({ url, points }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      const scale = image.naturalWidth / innerWidth;
      return points.map(([x, y]) => [...ctx.getImageData(x * scale, y * scale, 1, 1).data.slice(0, 3)]);
    },
    { url: `data:image/png;base64,${shot.toString('base64')}`, points },
  );
}

const boxOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  });

test.describe('the page paints a static frame before its scripts', () => {
  test.use({
    standinOptions: { holdBack: (path) => (isScript(path) ? Math.max(0, holdUntil - Date.now()) : 0) },
  });

  test('the frame shows the background, the home title and the tab bar’s labels; the root view takes its place without a shift', async ({
    context,
    standin,
  }) => {
    test.setTimeout(60_000);
    await context.addInitScript(() => {
      // A returning user, so the home feed is what the root view shows.
      localStorage.setItem('prefs:sunvale.name_gate_skipped.v1', '{"b":true}');
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The news strip arrives with the remote settings and grows the home header, as it should; this
    // test is about the static frame handing over to the root view, so its settings carry no news.
    await context.route(/\/config\.json(\?|$)/, async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      delete settings.news;
      await route.fulfill({ response, json: settings });
    });
    const page = await context.newPage();
    holdUntil = Date.now() + HOLD_MS;
    await page.goto(`${standin.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.now() >= 1000);
    const shot = await page.screenshot();
    // No script of the app has run: the root is empty.
    expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBe(0);
    const bar = await boxOf(page, '#first-frame > .tab-bar');
    expect(bar).toEqual([0, 760, 390, 84]);
    // The labels and the title are text, so the first contentful paint is the frame's.
    expect(await page.locator('#first-frame > .tab-bar > span').allTextContents()).toEqual([
      '首页',
      '搜索',
      '圣经',
      '曲库',
      '我',
    ]);
    expect(await page.locator('#first-frame > h1').textContent()).toBe('发现');
    expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    const [middle, inBar, aboveBar] = await pixels(page, shot, [
      [195, 400],
      [195, 800],
      [195, 758],
    ]);
    expect(middle).toEqual([255, 255, 255]);
    expect(inBar).toEqual([255, 255, 255]);
    // The tab bar's shadow marks its place on the white page.
    expect(Math.min(...aboveBar)).toBeLessThan(254);

    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: 30_000 });
    expect(await boxOf(page, '[data-testid="bottom-nav-bar"]')).toEqual(bar);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    // Settled: the first screen's covers are in and nothing more is on its way.
    await expect(page.locator('[data-cover-key="cg"] img')).toBeVisible({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const shift = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, v) => sum + v, 0),
    );
    expect(shift).toBeLessThanOrEqual(0.02);
  });
});
