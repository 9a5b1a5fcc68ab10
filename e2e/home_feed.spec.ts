import type { BrowserContext, Page } from '@playwright/test';
import { FIRST_SCREEN_LATEST_MS } from '@/platform/first_screen';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test } from './own_standin';

/**
 * Covers both cover directories, the PNG one and the older JPEG one, so a fallback request is
 * counted as well.
 */
const COVER_PATH = /^\/content-host\/qx\/(app\/cover\/program|image\/cover)\//;
const SERVICES = ['/content-api/', '/content-host/qx/app/all_albums/'];

/** Sets this context's faults on the stand-in: each entry "<mode>:<path prefix>". */
async function fault(context: BrowserContext, origin: string, entries: string[]): Promise<void> {
  // The entries share one cookie, joined by "|" and encoded as a whole. A second call replaces the
  // earlier faults, since a cookie of the same name is overwritten.
  await context.addCookies([{ name: 'kroa-fault', value: encodeURIComponent(entries.join('|')), url: origin }]);
}

async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await launchApp(context, origin);
  await skipNameGate(page);
  return page;
}

/**
 * Only the heading's first child node is read, which leaves out whatever else the heading holds
 * after its title. Titles come in document order, so comparing the arrays checks the order of the
 * sections too.
 */
const sectionTitles = (page: Page) =>
  page.locator('[data-section] h2').evaluateAll((hs) => hs.map((h) => h.firstChild?.textContent ?? ''));
const section = (page: Page, id: string) => page.locator(`[data-section="${id}"]`);
/** Whether the cover under `key` shows a decoded image. */
const painted = (page: Page, key: string) =>
  page
    .locator(`[data-cover-key="${key}"] img`)
    .evaluateAll((imgs) =>
      imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
/**
 * How long what lies beside or below the first screen may wait: it loads once the first screen has
 * painted, and a first screen whose only cover is the initial counts as painted only at its deadline.
 */
const BESIDE_SCREEN = { timeout: FIRST_SCREEN_LATEST_MS + 10_000 };

test('a new user sees the sections in order, with covers from the PNG, the older JPEG or the initial; a same-day reload asks for no cover', async ({
  context,
  standin,
}) => {
  test.setTimeout(60_000);
  // Set ahead of the launch, so the first load already carries it.
  await context.addCookies([{ name: 'kroa-home-extra', value: 'sm-albums', url: standin.origin }]);
  const page = await openHome(context, standin.origin);
  // The sections below the first screen are built, and load, once it has painted.
  await expect
    .poll(() => sectionTitles(page), BESIDE_SCREEN)
    .toEqual(['推荐专辑', '每日热播', '在播分类', '麦琴读经', '主播频道', '频道推荐', '今日灵修']);
  await expect.poll(() => painted(page, 'cg'), BESIDE_SCREEN).toBe(true);
  await expect.poll(() => painted(page, 'ys'), BESIDE_SCREEN).toBe(true);
  // A 116-pixel tile at 3 device pixels per pixel decodes in the 512 bucket.
  await expect(page.locator('[data-cover-key="cg"] img')).toHaveAttribute('data-decode-width', '512');
  // The state for a cover neither address could supply; the tile then falls back to the initial
  // checked next.
  await expect(page.locator('[data-cover-key="sm"]')).toHaveAttribute('data-cover-state', 'none');
  await expect(page.locator('li', { has: page.locator('[data-cover-key="sm"]') })).toContainText('生');
  const asked = standin.requests.filter((r) => COVER_PATH.test(r.path)).map((r) => r.path);
  // Order and further covers do not matter here, only that the fallbacks were tried.
  expect(asked).toEqual(
    expect.arrayContaining([
      '/content-host/qx/app/cover/program/cg.png',
      '/content-host/qx/app/cover/program/ys.png',
      '/content-host/qx/image/cover/ys.jpg',
      '/content-host/qx/app/cover/program/sm.png',
      '/content-host/qx/image/cover/sm.jpg',
    ]),
  );
  // A PNG that was found must not be followed by a request for the JPEG.
  expect(asked).not.toContain('/content-host/qx/image/cover/cg.jpg');

  // Marks the end of the log before the reload; only what comes after it counts below.
  const seen = standin.requests.length;
  await page.reload();
  await skipNameGate(page);
  await expect.poll(() => painted(page, 'cg'), BESIDE_SCREEN).toBe(true);
  await expect.poll(() => painted(page, 'ys'), BESIDE_SCREEN).toBe(true);
  // All three covers have to reach their final state before the log is read, or an empty list
  // would prove nothing.
  await expect(page.locator('[data-cover-key="sm"]')).toHaveAttribute('data-cover-state', 'none');
  // Not even "sm" is asked for again, so its two misses are remembered across the reload, not just
  // the images that were found.
  expect(standin.requests.slice(seen).filter((r) => COVER_PATH.test(r.path))).toEqual([]);
});

test('in a space, failing services show each section’s error with a retry', async ({ context, standin }) => {
  await fault(
    context,
    standin.origin,
    SERVICES.map((p) => `500:${p}`),
  );
  const page = await openHome(context, standin.origin);
  // Outside a space, today's section would show its demo row in place of the error.
  await app(page).enterSpace('homefeed');
  await expect
    .poll(() => sectionTitles(page))
    .toEqual(['今日热门', '推荐专辑', '今日灵修', '主播频道', '精选频道', '在播分类']);
  for (const [id, text] of [
    ['dailyHot', '今日更新加载失败'],
    ['recommendedAlbums', '推荐专辑加载失败'],
  ]) {
    await expect(section(page, id).getByText(text)).toBeVisible();
    await expect(section(page, id).getByRole('button', { name: '重试' })).toBeVisible();
  }
});

test('hanging services show compact spinners while the feed scrolls; once cleared, a pull to refresh brings rows and covers', async ({
  context,
  standin,
}) => {
  // The last entry gives the held requests a name, "pull", which the release address further down
  // repeats.
  await fault(context, standin.origin, [...SERVICES.map((p) => `hang:${p}`), 'id:pull']);
  const page = await openHome(context, standin.origin);
  // Without a space today's section shows its demo row, not a spinner; the albums have no demo form.
  for (const id of ['recommendedAlbums']) {
    const spinner = section(page, id).getByRole('progressbar');
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((s) => [s.getAttribute('width'), s.getAttribute('height')])).toEqual(['20', '20']);
  }
  const scroller = page.getByTestId('home-scroll');
  await scroller.evaluate((s) => s.scrollTo({ top: 600 }));
  await expect.poll(() => scroller.evaluate((s) => s.scrollTop)).toBeGreaterThan(0);
  // Attached is enough here: scrolled by up to 600 pixels, the spinner may be out of view while
  // its request still hangs.
  await expect(section(page, 'recommendedAlbums').getByRole('progressbar')).toBeAttached();
  // Back to the top, where a downward drag pulls to refresh instead of scrolling the feed.
  await scroller.evaluate((s) => s.scrollTo({ top: 0 }));
  await expect.poll(() => scroller.evaluate((s) => s.scrollTop)).toBe(0);

  // Cleared before the held requests are let go, so that whatever the app asks for next is no
  // longer told to hang.
  await context.clearCookies();
  // From here, not the page: the held requests fill the browser's connections to the stand-in.
  await fetch(`${standin.origin}/test/home-fault/release/pull`);
  // Every change of phase is noted inside the page, because a short "refreshing" could come and go
  // between two polls from the test. The callback reads the attribute when it runs, so changes
  // made in one batch leave only their last value.
  await page.evaluate(() => {
    const phases: string[] = [];
    (window as unknown as { refreshPhases: string[] }).refreshPhases = phases;
    const indicator = document.querySelector('[data-testid="home-screen"] [data-testid="refresh-indicator"]');
    if (!indicator) throw new Error('no refresh indicator');
    new MutationObserver(() => phases.push(indicator.getAttribute('data-phase') ?? '')).observe(indicator, {
      attributes: true,
      attributeFilter: ['data-phase'],
    });
  });
  const before = standin.requests.length;
  const cdp = await context.newCDPSession(page);
  // The pull starts on the header, which no arriving section replaces under the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 100 }] });
  // Eighteen moves of 20 pixels take the finger from 100 to 460, a pull of 360 in all.
  for (let y = 120; y <= 460; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const phases = () => page.evaluate(() => (window as unknown as { refreshPhases: string[] }).refreshPhases);
  await expect.poll(phases).toContain('refreshing');
  await expect(section(page, 'recommendedAlbums').getByRole('progressbar')).toHaveCount(0);
  await expect.poll(() => painted(page, 'cg')).toBe(true);
  // Once the last phase is "idle" the refresh is over, and the log can be read without missing its
  // requests.
  await expect.poll(async () => (await phases()).at(-1)).toBe('idle');
  const refreshed = standin.requests.slice(before).map((r) => r.path);
  expect(refreshed).toContain('/content-api/api/today');
});
