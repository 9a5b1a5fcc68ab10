import { PHONE, passNameGate, startBench, timingLine } from './bench_setup.mjs';
import { writeQrVideo } from './qr_video.mjs';

// The scanner in Chromium on a phone page at 4× CPU slowdown, its fake camera showing the QR code
// of a programme: the time from opening the scanner to the programme's page, and the longest task
// meanwhile. It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 5);
const SLOWDOWN = 4;

const video = writeQrVideo('kroa://program/cg', 'bench-program-cg');
const { standin, browser } = await startBench([
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]);

const times = [];
const longest = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: standin.origin });
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '首页' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.evaluate(() => {
    window.__bench = { longest: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  const started = await page.evaluate(() => {
    const at = performance.now();
    void window.__kroaTest?.openScan();
    return at;
  });
  await page.locator('[data-testid="program-screen"]').waitFor({ timeout: 60_000 });
  const ended = await page.evaluate(() => performance.now());
  times.push(ended - started);
  longest.push(await page.evaluate(() => window.__bench.longest));
  await context.close();
}

console.log(`scanner at ${SLOWDOWN}× CPU slowdown, ${RUNS} runs`);
console.log(timingLine('open to programme page', times));
console.log(timingLine('longest task meanwhile', longest));

await browser.close();
await standin.close();
