import { PHONE, p95, passNameGate, startBench, tracedFrames } from './bench_setup.mjs';

// The home feed in card looks, in Chromium on a phone page: the p95 frame time of a scroll down
// and up the feed in the card-look space beside the same sections as numbered rows; the forced
// layouts (layouts run inside script because it read layout) during those scrolls and during
// swipes through the pagers, where the goal is none; and the time to the first painted cover in
// the nine-grid, with the caches empty (cold) and after a reload (warm). It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);

const { standin, browser } = await startBench();

/** A page past the name gate, in the stand-in space `space`. */
async function openFeed(context, space) {
  await context.addCookies([{ name: 'kroa-drawn-covers', value: '1', url: standin.origin }]);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate((id) => window.__kroaTest?.enterSpace(id), space);
  await page.locator('[data-section="dailyHot"] [data-testid="home-section-header"]').waitFor();
  await page.waitForTimeout(1000);
  return page;
}

/** Runs `act` while counting frames and tracing; gives the p95 frame time and the forced layouts. */
async function measured(page, act) {
  const { frames, forced } = await tracedFrames(browser, page, act);
  return { p95: p95(frames), frames, forced };
}

async function swipe(page, cdp, selector, dx) {
  const box = await page.locator(selector).first().boundingBox();
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await drag(page, cdp, x0, box.y + box.height / 2, dx, 0);
}

/** A finger dragged across the page from (x, y) by (dx, dy), one move a frame. */
async function drag(page, cdp, x, y, dx, dy) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }],
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
}

/**
 * Touch flings down the feed and back up. The distance is read between the two traced halves,
 * so the bench's own reads never count as forced layouts.
 */
async function scrollFeed(page, space) {
  const cdp = await page.context().newCDPSession(page);
  const down = await measured(page, async () => {
    // From mid-screen, clear of the mini player bar above the tab bar.
    for (let i = 0; i < 3; i++) await drag(page, cdp, 300, 560, 0, -450);
  });
  const travelled = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
  const up = await measured(page, async () => {
    for (let i = 0; i < 3; i++) await drag(page, cdp, 300, 250, 0, 450);
  });
  await cdp.detach();
  return { space, travelled, p95: p95([...down.frames, ...up.frames]), forced: down.forced + up.forced };
}

async function swipePagers(page) {
  const cdp = await page.context().newCDPSession(page);
  const shelf = '[data-section="playlist"] [data-testid="slide-pager"]';
  // Mid-screen, clear of the mini player bar, which would take the touches.
  await page.locator(shelf).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const result = await measured(page, async () => {
    for (const dx of [200, 200, -200, -200, -200]) await swipe(page, cdp, shelf, dx);
  });
  await cdp.detach();
  return result;
}

/** Milliseconds from navigation to the first grid tile whose cover has painted. */
async function firstCover(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="grid9-tile"] img')].some((i) => i.complete && i.naturalWidth > 0),
    null,
    { polling: 'raf', timeout: 20_000 },
  );
  return page.evaluate(() => performance.now());
}

async function coverTimes() {
  const context = await browser.newContext(PHONE);
  const page = await openFeed(context, 'looks_grid_slide');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  const cold = await firstCover(page);
  await page.reload();
  const warm = await firstCover(page);
  await context.close();
  return { cold, warm };
}

const results = { rows: [], cards: [], pagers: [], covers: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [key, space] of [
      ['rows', 'looks_rows'],
      ['cards', 'looks_grid_slide'],
    ]) {
      const context = await browser.newContext(PHONE);
      const page = await openFeed(context, space);
      results[key].push(await scrollFeed(page, space));
      if (key === 'cards') results.pagers.push(await swipePagers(page));
      await context.close();
    }
    results.covers.push(await coverTimes());
  }
} finally {
  await browser.close();
  await standin.close();
}

const ms = (xs, f) => xs.map((x) => `${f(x).toFixed(1)} ms`).join(', ');
console.log(`home feed in card looks, ${RUNS} runs:`);
for (const [name, rows] of [
  ['scroll, numbered rows  ', results.rows],
  ['scroll, card looks     ', results.cards],
]) {
  const forced = rows.map((r) => r.forced).join(', ');
  const px = rows.map((r) => r.travelled.toFixed(0)).join(', ');
  console.log(`  ${name} p95 frame ${ms(rows, (r) => r.p95)}; forced layouts ${forced}; scrolled ${px} px down`);
}
console.log(
  `  swipes on a slide shelf p95 frame ${ms(results.pagers, (r) => r.p95)}; forced layouts ${results.pagers.map((r) => r.forced).join(', ')}`,
);
console.log(
  `  first grid cover        cold ${ms(results.covers, (r) => r.cold)}; warm ${ms(results.covers, (r) => r.warm)}`,
);
