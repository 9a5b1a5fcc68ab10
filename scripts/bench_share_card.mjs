import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// Saving the reading check-in card at a CPU slowed four times, on a phone-sized page: the median
// time from the tap on "保存相册" to its toast, and the longest main-thread task meanwhile, with the
// JPEG made on the picture worker beside the same capture encoded on the page's thread.
// It prints; it never fails the build.
const RUNS = 5;
const CPU_SLOWDOWN = 4;

const { standin, browser } = await startBench();

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** @param {boolean} inline */
async function saveOnce(inline) {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate((onPage) => {
    if (onPage) window.__kroaTest?.runPictureJobsInline();
    void window.__kroaTest?.dispatchLink('kroa://checkin/reading');
  }, inline);
  await page.locator('[data-testid="share-card-preview"][data-painted="true"]').waitFor({ timeout: 60_000 });
  const save = page.getByTestId('share-target-save');
  await save.and(page.locator(':enabled')).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const button = document.querySelector('[data-testid="share-target-save"]');
    if (!(button instanceof HTMLElement)) throw new Error('no save target');
    const start = performance.now();
    button.click();
    await new Promise((resolve) => {
      const look = () =>
        document.body.textContent?.includes('图片已保存到相册') ? resolve(null) : requestAnimationFrame(look);
      look();
    });
    const time = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { time, longest };
  });
  await context.close();
  return result;
}

try {
  console.log(`Reading check-in card, CPU ${CPU_SLOWDOWN}x, tap on "保存相册" to its toast (median of ${RUNS}):`);
  for (const [label, inline] of [
    ['JPEG on the picture worker', false],
    ['JPEG on the page thread  ', true],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await saveOnce(/** @type {boolean} */ (inline)));
    const time = median(runs.map((r) => r.time));
    const longest = median(runs.map((r) => r.longest));
    console.log(
      `  ${label}  ${time.toFixed(0).padStart(6)} ms, longest main-thread task ${longest.toFixed(0).padStart(5)} ms`,
    );
  }
} finally {
  await browser.close();
  await standin.close();
}
