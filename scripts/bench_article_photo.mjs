import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// Compressing a 12-megapixel PNG album photo for an article, on a phone-sized page: the time to
// the JPEG and the longest main-thread task meanwhile, on the picture worker (goal: no task over
// 50 ms) beside the same compression on the page's thread. It prints; it never fails the build.
const RUNS = 3;

const { standin, browser } = await startBench();

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** @param {boolean} inline */
async function compressOnce(inline) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  const result = await page.evaluate(async (onPage) => {
    if (onPage) window.__kroaTest?.runPictureJobsInline();
    // A photo-like picture: soft gradients with fine grain, so its JPEG is as hard to shrink as a camera's.
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#9cc3e6');
    sky.addColorStop(1, '#6f8f55');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 40_000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
      ctx.fillRect((i * 7919) % 4000, (i * 104_729) % 3000, 3 + (i % 9), 3 + (i % 7));
    }
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const jpeg = await window.__kroaTest?.compressArticlePhoto(png);
    const time = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { time, longest, png: png.length, jpeg: jpeg?.length ?? 0 };
  }, inline);
  await context.close();
  return result;
}

try {
  console.log(`Article album photo, a 12-megapixel PNG compressed to a JPEG within 2 MiB (median of ${RUNS}):`);
  for (const [label, inline] of [
    ['on the picture worker', false],
    ['on the page thread   ', true],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await compressOnce(/** @type {boolean} */ (inline)));
    const time = median(runs.map((r) => r.time));
    const longest = median(runs.map((r) => r.longest));
    const sizes = `${(runs[0].png / 1048576).toFixed(1)} MiB PNG → ${(runs[0].jpeg / 1048576).toFixed(2)} MiB JPEG`;
    console.log(
      `  ${label}  ${time.toFixed(0).padStart(6)} ms, longest main-thread task ${longest.toFixed(0).padStart(5)} ms (${sizes})`,
    );
  }
} finally {
  await browser.close();
  await standin.close();
}
