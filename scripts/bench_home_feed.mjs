import { PHONE, startBench } from './bench_setup.mjs';

// The home feed at a CPU slowed four times, on a phone-sized page. First: the median time from
// navigation to the first painted cover (by element timing), on a first launch with empty storage
// and on a second launch the same day, with the day caches and the cover cache filled. Then: a long
// feed scrolled down and back by synthetic touch scrolls under a performance trace, beside a short
// one: the 95th percentile of frame times, and the layouts that script forced while scrolling.
// It prints; it never fails the build.
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LONG_ROWS = 240;
const SHORT_ROWS = 6;
/** A stand-in space whose devotions are numbered rows. */
const SPACE = 'looks_rows';

const { standin, browser } = await startBench();
const phone = { ...PHONE, serviceWorkers: /** @type {const} */ ('block') };

/** Records the render time of the first painted element marked as a cover. */
function watchCovers() {
  const w = /** @type {{ firstCover?: number } & Window} */ (window);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = /** @type {PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }} */ (entry);
      if (e.identifier === 'cover' && w.firstCover === undefined) w.firstCover = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/** @param {import('@playwright/test').Page} page */
async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Opens the app in a new page of `context` and gives the time of its first painted cover.
 * @param {import('@playwright/test').BrowserContext} context
 */
async function firstCover(context) {
  const page = await context.newPage();
  await slowed(page);
  await page.goto(`${standin.origin}/`);
  const time = await page
    .waitForFunction(() => /** @type {{ firstCover?: number }} */ (window).firstCover, null, { timeout: 60_000 })
    .then((h) => /** @type {Promise<number>} */ (h.jsonValue()))
    .catch(() => TIMED_OUT);
  // Lets the misses and cache writes of the launch finish before the next one.
  await page.waitForLoadState('networkidle');
  await page.close();
  return time;
}

/** What a wait that ran out gives in place of its figure. */
const TIMED_OUT = /** @type {const} */ ('timed out');
/** The median, or "timed out" when more than half the runs timed out. @param {(number | 'timed out')[]} values */
function median(values) {
  const sorted = values.map((v) => (v === TIMED_OUT ? Number.POSITIVE_INFINITY : v)).sort((a, b) => a - b);
  const m = sorted[Math.floor(sorted.length / 2)];
  return Number.isFinite(m) ? m : TIMED_OUT;
}
const ms = (/** @type {number | 'timed out'} */ x) => (x === TIMED_OUT ? x : `${x.toFixed(0)} ms`);
/** @param {number[]} values */
const p95 = (values) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/**
 * Scrolls a feed of `rows` devotions down and back; gives its frame times and the layouts forced by script.
 * @param {number} rows
 */
async function scroll(rows) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  // Without an active space the devotions show their one demo track in place of the rows.
  await page.evaluate((id) => window.__kroaTest?.enterSpace(id), SPACE);
  await page.evaluate((n) => window.__kroaTest?.pushHomeFeed(n), rows);
  const feed = page.getByTestId('home-scroll').last();
  const shown = await feed
    .locator('[data-testid="track-row"]')
    .nth(rows - 1)
    .waitFor({ state: 'attached' })
    .then(() => true)
    .catch(() => false);
  if (!shown) {
    await context.close();
    return TIMED_OUT;
  }
  const distance = await feed.evaluate((el) => el.scrollHeight - el.clientHeight);
  const cdp = await slowed(page);

  /** @type {Record<string, unknown>[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => {
    const w = /** @type {{ frames: number[], framing: boolean } & Window} */ (window);
    w.frames = [];
    w.framing = true;
    let last = performance.now();
    const tick = (/** @type {number} */ t) => {
      w.frames.push(t - last);
      last = t;
      if (w.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await feed.boundingBox();
  const at = { x: Math.round((box?.x ?? 0) + 195), y: Math.round((box?.y ?? 0) + 500) };
  for (const yDistance of [-distance, distance]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      ...at,
      yDistance,
      speed: 2400,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  }
  const frames = await page.evaluate(() => {
    const w = /** @type {{ frames: number[], framing: boolean } & Window} */ (window);
    w.framing = false;
    return w.frames.slice(1);
  });
  // One layout forced on purpose, to show the trace would have caught one.
  await page.evaluate(function benchForcedLayout() {
    document.body.style.paddingTop = '1px';
    void document.body.offsetHeight;
    document.body.style.paddingTop = '';
  });
  await cdp.send('Tracing.end');
  await done;
  // A layout that carries a script stack was forced by a read from script.
  const stacks = events.flatMap((e) => {
    const stack = /** @type {{ beginData?: { stackTrace?: { functionName?: string }[] } }} */ (e.args)?.beginData
      ?.stackTrace;
    return e.name === 'Layout' && stack ? [stack] : [];
  });
  const probe = (/** @type {{ functionName?: string }[]} */ stack) =>
    stack.some((f) => f.functionName === 'benchForcedLayout');
  await context.close();
  return { frames, forced: stacks.filter((s) => !probe(s)).length, probed: stacks.some(probe), distance };
}

try {
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    await context.addInitScript(watchCovers);
    cold.push(await firstCover(context));
    warm.push(await firstCover(context));
    await context.close();
  }
  const c = median(cold);
  const w = median(warm);
  console.log(`home feed, CPU ${CPU_SLOWDOWN}x, navigation to the first painted cover (median of ${RUNS}):`);
  console.log(`  cold (empty storage)         ${ms(c).padStart(9)}`);
  console.log(`  warm (same day, caches full) ${ms(w).padStart(9)}`);
  console.log(
    `  warm / cold                  ${(c === TIMED_OUT || w === TIMED_OUT ? '' : (w / c).toFixed(2)).padStart(9)}`,
  );

  const long = await scroll(LONG_ROWS);
  const short = await scroll(SHORT_ROWS);
  console.log(`home feed, CPU ${CPU_SLOWDOWN}x, touch scroll down and back:`);
  for (const [name, r] of [
    [`${LONG_ROWS} rows`, long],
    [`${SHORT_ROWS} rows (one section)`, short],
  ]) {
    if (r === TIMED_OUT) {
      console.log(`  ${String(name).padEnd(24)} timed out before the last row was in`);
      continue;
    }
    const run = /** @type {{ frames: number[], forced: number, probed: boolean, distance: number }} */ (r);
    console.log(
      `  ${String(name).padEnd(24)} p95 frame ${p95(run.frames).toFixed(1).padStart(6)} ms over ${String(run.frames.length).padStart(4)} frames, ${run.distance} px, forced layouts ${run.forced}${run.probed ? '' : ' (the trace missed the probe layout: not measured)'}`,
    );
  }
} finally {
  await browser.close();
  await standin.close();
}
