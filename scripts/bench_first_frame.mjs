import { statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, PHONE, startBench } from './bench_setup.mjs';
import { firstFrameFiles } from './first_frame_files.mjs';

// Time from navigation to the root view's first frame on a phone-sized page, as the median of
// several launches in each setting: unthrottled; a slow 4G network with the CPU slowed four
// times, on a first launch, on a second launch served by the service worker, and on a second
// launch with no network; and with the CPU slowed alone, once with the stand-in's sites and
// services answering and once with every request to them left hanging, which must not hold the
// first frame back. It prints; it never fails the build.
const RUNS = 7;
const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const CPU_SLOWDOWN = 4;
const MARK = 'app-first-frame';

const { standin, browser } = await startBench();

/**
 * One launch in a new page of `context`; resolves to the time of its first frame.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {{ network?: typeof SLOW_4G, cpu?: number }} throttle
 */
async function launch(context, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  if (throttle.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network });
  }
  await page.goto(`${standin.origin}/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK);
  const time = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, MARK);
  await page.close();
  return time;
}

/** A context whose service worker has taken the app shell in, as after a first launch. */
async function installedContext() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await page.close();
  return context;
}

/** Requests to the configuration sites and services (not the app's own files) never answer. */
const SERVICES = /^\/(config|content-api|content-host|user-api|audio)\//;

/** @type {Record<string, () => Promise<number>>} */
const settings = {
  'CPU 4x, services answering': async () => {
    const context = await browser.newContext(PHONE);
    const time = await launch(context, { cpu: CPU_SLOWDOWN });
    await context.close();
    return time;
  },
  'CPU 4x, services hanging': async () => {
    const context = await browser.newContext(PHONE);
    await context.route(
      (url) => url.origin === standin.origin && SERVICES.test(url.pathname),
      () => new Promise(() => {}),
    );
    const time = await launch(context, { cpu: CPU_SLOWDOWN });
    await context.close();
    return time;
  },
  'no throttling, first launch': async () => {
    const context = await browser.newContext(PHONE);
    const time = await launch(context, {});
    await context.close();
    return time;
  },
  'slow 4G, CPU 4x, first launch': async () => {
    const context = await browser.newContext(PHONE);
    const time = await launch(context, { network: SLOW_4G, cpu: CPU_SLOWDOWN });
    await context.close();
    return time;
  },
  'slow 4G, CPU 4x, second launch': async () => {
    const context = await installedContext();
    const time = await launch(context, { network: SLOW_4G, cpu: CPU_SLOWDOWN });
    await context.close();
    return time;
  },
  'offline, CPU 4x, second launch': async () => {
    const context = await installedContext();
    await context.setOffline(true);
    const time = await launch(context, { cpu: CPU_SLOWDOWN });
    await context.close();
    return time;
  },
};

/** @type {Record<string, number[]>} */
const times = Object.fromEntries(Object.keys(settings).map((name) => [name, []]));
try {
  // Settings take turns, so a slow spell of the machine falls on all of them alike.
  for (let i = 0; i < RUNS; i++) for (const [name, run] of Object.entries(settings)) times[name].push(await run());
} finally {
  await browser.close();
  await standin.close();
}

// The least a first launch on slow 4G can take: a round trip for the page, one for its scripts
// and stylesheet (fetched side by side), and the Brotli bytes of all three over the bandwidth.
const files = firstFrameFiles(APP_DIR);
const brotliBytes = [files.html, ...files.js, ...files.css].reduce(
  (sum, f) => sum + statSync(join(APP_DIR, `${f}.br`)).size,
  0,
);
const floor = 2 * SLOW_4G.latency + (brotliBytes / SLOW_4G.downloadThroughput) * 1000;

const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`first frame of the root view after navigation, median of ${RUNS} launches:`);
for (const [name, xs] of Object.entries(times)) {
  console.log(
    `  ${name.padEnd(32)} ${median(xs).toFixed(0).padStart(5)} ms   (${xs.map((t) => t.toFixed(0)).join(', ')})`,
  );
}
console.log(
  `  ${'floor of slow 4G, first launch'.padEnd(32)} ${floor.toFixed(0).padStart(5)} ms   ` +
    `(2 round trips of ${SLOW_4G.latency} ms + ${(brotliBytes / 1000).toFixed(1)} kB Brotli at 1.6 Mbit/s)`,
);
