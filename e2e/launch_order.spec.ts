import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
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
  await app(first).enterSpace('looks_grid_slide');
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
  // The paint's timing entry comes a moment after the image is complete.
  const coverAt = () => second.evaluate(() => (window as unknown as { firstCoverAt?: number }).firstCoverAt);
  await expect.poll(coverAt, { timeout: 10_000 }).toBeDefined();
  const firstCoverAt = await coverAt();
  const launchedAt = await second.evaluate(() => performance.timeOrigin);
  const asked = standin.requests.filter((r) => r.at >= launchedAt && CONTENT.test(r.path));
  expect(asked.filter((r) => r.at <= (firstCoverAt ?? 0)).map((r) => r.path)).toEqual([]);
});

/** A space of nine-grid, slides and albums: covers on the first screen, beside it and below it. */
const SPACE = 'looks_grid_slide';
const SPACE_CONFIG = readFileSync(
  new URL(`../standin/fixtures/config_site/TenancyConfig/${SPACE}.json`, import.meta.url),
  'utf8',
);

/**
 * Keeps in `window.coverStarts` every cover load as it starts (its view leaves "waiting"): when,
 * where its view lay then, and how far the feed was scrolled. A view counts as on the screen when
 * the screen held it at the last intersection check before its start: the app decides at that
 * check, and a banner filling in above may push the view down before its start is drawn.
 */
function watchCoverStarts() {
  const w = window as unknown as { coverStarts: { at: number; place: string; scrolled: number }[] };
  w.coverStarts = [];
  const seen = new WeakMap<Element, { time: number; on: boolean }[]>();
  const screen = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const list = seen.get(e.target) ?? [];
      list.push({ time: e.time, on: e.isIntersecting });
      seen.set(e.target, list);
    }
  });
  const onScreenAt = (el: Element, at: number) => (seen.get(el) ?? []).filter((s) => s.time <= at).at(-1)?.on === true;
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.hasAttribute('data-cover-state')) screen.observe(node);
          for (const el of node.querySelectorAll('[data-cover-state]')) screen.observe(el);
        }
        continue;
      }
      const el = r.target as HTMLElement;
      if (r.oldValue !== 'waiting' || el.getAttribute('data-cover-state') === 'waiting') continue;
      const at = performance.now();
      const box = el.getBoundingClientRect();
      const place =
        box.top >= innerHeight
          ? onScreenAt(el, at)
            ? 'on'
            : 'below'
          : box.bottom > 0 && box.left < innerWidth && box.right > 0
            ? 'on'
            : 'beside';
      const feed = [...document.querySelectorAll('[data-testid="home-scroll"]')].at(-1);
      w.coverStarts.push({ at, place, scrolled: feed?.scrollTop ?? 0 });
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-cover-state'],
    attributeOldValue: true,
  });
}

test('a first launch asks for the first screen’s covers before any below it, which wait until the feed scrolls near them', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  await context.addCookies([{ name: 'kroa-drawn-covers', value: '1', url: standin.origin }]);
  // A user who chose the space on another launch: nothing is cached but the choice.
  await context.addInitScript(
    ({ space, config }) => {
      if (localStorage.getItem('prefs:kroa.tenancy.current') !== null) return;
      localStorage.setItem('prefs:sunvale.name_gate_skipped.v1', '{"b":true}');
      localStorage.setItem('prefs:kroa.tenancy.current', JSON.stringify({ s: space }));
      localStorage.setItem(`prefs:kroa.tenancy.config.${space}`, JSON.stringify({ s: config }));
    },
    { space: SPACE, config: SPACE_CONFIG },
  );
  await context.addInitScript(watchCoverStarts);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await expect.poll(() => paintedOnScreen(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await page.waitForLoadState('networkidle');
  const feed = page.getByTestId('home-scroll').last();
  await feed.evaluate((el) => el.scrollBy(0, innerHeight / 2));
  type Start = { at: number; place: string; scrolled: number };
  const starts = () => page.evaluate(() => (window as unknown as { coverStarts: Start[] }).coverStarts);
  // Scrolled half a screen, covers still below the screen come near and start.
  await expect.poll(async () => (await starts()).some((s) => s.place === 'below'), { timeout: 30_000 }).toBe(true);
  const all = await starts();
  const firstScreen = all.filter((s) => s.place === 'on' && s.scrolled === 0).map((s) => s.at);
  const below = all.filter((s) => s.place === 'below');
  expect(firstScreen.length).toBeGreaterThanOrEqual(3);
  expect(below.filter((s) => s.scrolled === 0)).toEqual([]);
  expect(Math.min(...below.map((s) => s.at))).toBeGreaterThan(Math.max(...firstScreen));
});
