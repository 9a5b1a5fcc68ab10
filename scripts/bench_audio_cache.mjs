import { startBench } from './bench_setup.mjs';

// Time from the start of a play (the audio cache's source asked for, set on an engine, played)
// to the audio element's "playing" event, as the median of several plays: an uncached item that
// streams through the service worker from the throttled stand-in, and the same item played again
// from the cache. Beside each, the audio requests that reached the stand-in. It prints; it never
// fails the build.
const RUNS = 7;
const RATE = 16_000;
const DELAY_MS = 300;
const AUDIO_PATH = /^\/content-host\/(qx\/audio|mirror)\//;

const { standin, browser } = await startBench(['--autoplay-policy=no-user-gesture-required']);
const switches = (query = '') => fetch(`${standin.origin}/content-host/test/audio-switches${query}`);
const audioRequests = () => standin.requests.filter((r) => AUDIO_PATH.test(r.path)).length;

/**
 * Plays `url` through the cache and resolves with the time to "playing" and the audio requests it made.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
async function timedPlay(page, url) {
  const before = audioRequests();
  await page.evaluate((u) => window.__kroaTest?.playThroughCache(u, [u]), url);
  await page.waitForFunction(() => (window.__kroaTest?.cachePlayState()?.msToPlaying ?? null) !== null, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => window.__kroaTest?.cachePlayState()?.msToPlaying ?? 0);
  return { ms, requests: audioRequests() - before };
}

/** @type {{ streamed: number[], cached: number[], streamedRequests: number[], cachedRequests: number[] }} */
const figures = { streamed: [], cached: [], streamedRequests: [], cachedRequests: [] };
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await switches(`?rate=${RATE}&delay=${DELAY_MS}`);
  for (let i = 0; i < RUNS; i++) {
    // An eight-second tone of its own for each run.
    const url = `${standin.origin}/content-host/qx/audio/2024/bench${'abcdefg'[i]}/bench${'abcdefg'[i]}240308.mp3`;
    const streamed = await timedPlay(page, url);
    await page.waitForFunction(async (u) => (await window.__kroaTest?.audioCacheState(u))?.isCached, url, {
      timeout: 30_000,
      polling: 100,
    });
    await page.evaluate(() => window.__kroaTest?.stopCachePlay());
    const cached = await timedPlay(page, url);
    await page.evaluate(() => window.__kroaTest?.stopCachePlay());
    figures.streamed.push(streamed.ms);
    figures.cached.push(cached.ms);
    figures.streamedRequests.push(streamed.requests);
    figures.cachedRequests.push(cached.requests);
  }
  await context.close();
} finally {
  await switches();
  await browser.close();
  await standin.close();
}

const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `audio play to "playing", median of ${RUNS} plays, stand-in at ${RATE / 1000} kB/s after ${DELAY_MS} ms to the first byte:`,
);
for (const [name, xs, requests] of [
  ['streamed (uncached)', figures.streamed, figures.streamedRequests],
  ['cached', figures.cached, figures.cachedRequests],
]) {
  console.log(
    `  ${String(name).padEnd(20)} ${median(xs).toFixed(0).padStart(5)} ms   audio requests ${median(requests)}   ` +
      `(${xs.map((t) => t.toFixed(0)).join(', ')})`,
  );
}
