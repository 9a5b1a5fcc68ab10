import type { Page } from '@playwright/test';
import { expect, launchApp, test } from './own_standin';

/** The content API and the content host, where the covers are too. */
const CONTENT = /^\/content-(api|host)\//;

/** Keeps the wall-clock time of the first cover painted on the screen in `window.firstCoverAt`. */
function watchFirstCover() {
  const w = window as unknown as { firstCoverAt?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry as PerformanceEntry & { identifier: string; renderTime: number; intersectionRect: DOMRect };
      if (e.identifier === 'cover' && e.intersectionRect.height > 0 && w.firstCoverAt === undefined) {
        w.firstCoverAt = performance.timeOrigin + e.renderTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
}

/** How many covers on the screen show a decoded image. */
const paintedOnScreen = (page: Page) =>
  page.locator('[data-cover-key] img').evaluateAll(
    (imgs) =>
      imgs.filter((i) => {
        const r = i.getBoundingClientRect();
        const img = i as HTMLImageElement;
        return (
          img.complete &&
          img.naturalWidth > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.right > 0 &&
          r.left < innerWidth
        );
      }).length,
  );

test('a second launch on the same China day paints home’s sections and covers from what is stored, before asking the content services', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  await context.addCookies([{ name: 'kroa-drawn-covers', value: '1', url: standin.origin }]);
  await context.addInitScript(watchFirstCover);
  const first = await launchApp(context, standin.origin);
  await first.evaluate(() => window.__kroaTest?.tenancy.instance.switchTo('looks_grid_slide'));
  await expect.poll(() => paintedOnScreen(first), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  // The day caches and the cover cache are written once the launch's loads are done.
  await first.waitForLoadState('networkidle');
  await first.close();

  // The content API, the content host and the covers on it are unreachable now.
  await context.addCookies([
    { name: 'kroa-fault', value: encodeURIComponent('500:/content-api/|500:/content-host/'), url: standin.origin },
  ]);
  const second = await context.newPage();
  await second.goto(`${standin.origin}/`);
  await expect(second.locator('[data-section="dailyHot"] [data-testid="home-section-header"]')).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => paintedOnScreen(second), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  const firstCoverAt = await second.evaluate(() => (window as unknown as { firstCoverAt?: number }).firstCoverAt);
  expect(firstCoverAt).toBeDefined();
  const launchedAt = await second.evaluate(() => performance.timeOrigin);
  const asked = standin.requests.filter((r) => r.at >= launchedAt && CONTENT.test(r.path));
  expect(asked.filter((r) => r.at <= (firstCoverAt ?? 0)).map((r) => r.path)).toEqual([]);
});
