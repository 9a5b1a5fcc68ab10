import { PHONE, startBench } from './bench_setup.mjs';

// Launches on a slow phone: 390×844, a slow 4G network (150 ms round trip, 1.6 Mbit/s down) and
// the CPU slowed four times. For a cold launch (empty storage, only the name gate answered) and a
// warm one (the same browser again on the same day: the service worker, the day caches and the
// cover cache filled), the median time from navigation to the first contentful paint, the tab bar
// on screen and the first cover painted, each also as a multiple of the floor: the first paint of
// a static page of the same title, served by the stand-in under the same throttling in the same
// run. A wait that runs out prints "timed out"; the other figures still print. It never fails.
const RUNS = Number(process.env.RUNS ?? 5);
const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const CPU_SLOWDOWN = 4;
const WAIT_MS = 60_000;
const FIGURES = /** @type {const} */ (['fcp', 'tabBar', 'cover']);
const LABELS = { fcp: 'first contentful paint', tabBar: 'tab bar on screen', cover: 'first cover painted' };

const { standin, browser } = await startBench();

/** Keeps the paint times of the page in `window.__launch`: FCP, and the elements marked for timing. */
function watchPaints() {
  const w =
    /** @type {{ __launch: Record<string, number>, __launchFigure: (name: string) => Promise<number> } & Window} */ (
      /** @type {unknown} */ (window)
    );
  w.__launch = {};
  /** @type {Map<string, (time: number) => void>} */
  const waiting = new Map();
  const keep = (/** @type {string} */ name, /** @type {number} */ time) => {
    if (w.__launch[name] !== undefined) return;
    w.__launch[name] = time;
    waiting.get(name)?.(time);
  };
  // The bench waits through this from outside: a wait of its own driver's would run the driver's
  // page-side library on the page's main thread in the middle of the launch it measures.
  w.__launchFigure = (name) =>
    w.__launch[name] !== undefined
      ? Promise.resolve(w.__launch[name])
      : new Promise((resolve) => waiting.set(name, resolve));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') keep('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = /** @type {PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }} */ (entry);
      const name = { cover: 'cover', 'tab-bar': 'tabBar' }[e.identifier];
      // Only what is inside the screen counts; element timing also reports what lies below it.
      const box = /** @type {{ intersectionRect?: DOMRectReadOnly }} */ (e).intersectionRect;
      if (name && box && box.width > 0 && box.height > 0) keep(name, e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * Opens `url` in a new page of `context` under the phone's throttling; gives the figures named,
 * each in ms or "timed out".
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 * @param {readonly string[]} names
 */
async function launch(context, url, names) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await page.goto(url);
  // Each figure waits on its own, so one that never comes keeps none of the others from printing.
  const waits = names.map(async (name) => {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const runsOut = new Promise((resolve) => {
      timer = setTimeout(resolve, WAIT_MS, /** @type {const} */ ('timed out'));
    });
    const figure = cdp
      .send('Runtime.evaluate', {
        expression: `window.__launchFigure(${JSON.stringify(name)})`,
        awaitPromise: true,
        returnByValue: true,
      })
      .then((answer) => /** @type {number} */ (answer.result.value));
    try {
      return await Promise.race([figure, runsOut]);
    } catch {
      return /** @type {const} */ ('timed out');
    } finally {
      clearTimeout(timer);
    }
  });
  /** @type {Record<string, number | 'timed out'>} */
  const figures = Object.fromEntries((await Promise.all(waits)).map((figure, i) => [names[i], figure]));
  return { page, figures };
}

/** The floor's first paint: a static page of the app's title. */
async function floor() {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchPaints);
  const { figures } = await launch(context, `${standin.origin}/test/floor`, ['fcp']);
  await context.close();
  return figures.fcp;
}

/** A cold launch and then a warm one in the same browser context. */
async function coldAndWarm() {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchPaints);
  // A returning user's one answer: the name gate would cover the shell.
  await context.addInitScript(() => {
    if (localStorage.getItem('prefs:sunvale.name_gate_skipped.v1') === null) {
      localStorage.setItem('prefs:sunvale.name_gate_skipped.v1', '{"b":true}');
    }
  });
  const cold = await launch(context, `${standin.origin}/`, FIGURES);
  // The worker takes the shell in and the launch's downloads and cache writes end before the next.
  await cold.page
    .evaluate(async () => {
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    })
    .catch(() => {});
  await cold.page.waitForLoadState('networkidle').catch(() => {});
  await cold.page.close();
  const warm = await launch(context, `${standin.origin}/`, FIGURES);
  await warm.page.close();
  await context.close();
  return { cold: cold.figures, warm: warm.figures };
}

/** @type {{ floor: (number | 'timed out')[], cold: Record<string, number | 'timed out'>[], warm: Record<string, number | 'timed out'>[] }} */
const runs = { floor: [], cold: [], warm: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    runs.floor.push(await floor());
    const { cold, warm } = await coldAndWarm();
    runs.cold.push(cold);
    runs.warm.push(warm);
  }
} finally {
  await browser.close();
  await standin.close();
}

/** The median, or "timed out" when more than half the runs timed out. */
function median(/** @type {(number | 'timed out')[]} */ xs) {
  const sorted = xs.map((x) => (x === 'timed out' ? Number.POSITIVE_INFINITY : x)).sort((a, b) => a - b);
  const m = sorted[Math.floor(sorted.length / 2)];
  return Number.isFinite(m) ? m : 'timed out';
}
const ms = (/** @type {number | 'timed out'} */ x) => (x === 'timed out' ? x : `${x.toFixed(0)} ms`);
const floorMs = median(runs.floor);
console.log(
  `launch on a phone (slow 4G: ${SLOW_4G.latency} ms round trip, 1.6 Mbit/s; CPU ${CPU_SLOWDOWN}x), median of ${RUNS}:`,
);
console.log(`  ${'floor: first paint of a static page'.padEnd(40)} ${ms(floorMs).padStart(10)}`);
for (const kind of /** @type {const} */ (['cold', 'warm'])) {
  for (const name of FIGURES) {
    const m = median(runs[kind].map((r) => r[name]));
    const ratio = m === 'timed out' || floorMs === 'timed out' ? '' : `${(m / floorMs).toFixed(1)}× the floor`;
    const all = runs[kind].map((r) => (r[name] === 'timed out' ? 'timed out' : r[name].toFixed(0))).join(', ');
    console.log(`  ${`${kind}: ${LABELS[name]}`.padEnd(40)} ${ms(m).padStart(10)}  ${ratio.padEnd(16)} (${all})`);
  }
}
