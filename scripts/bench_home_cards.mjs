import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { chromiumPath } from './chromium_path.mjs';

// Swipes through the paged card looks (the slide shelf and the nine-grid) in Chromium on a phone
// page and prints the p95 frame time of the swipes and the forced layouts during them, that is
// layouts run inside script because it read layout while the pagers moved (the goal is none).
// It prints; it never fails the build.
const RUNS = Number(process.env.RUNS ?? 3);
const appDir = fileURLToPath(new URL('../dist-standin', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
/** Trace events in which script runs; a layout inside one of them was forced by that script. */
const SCRIPT = new Set(['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'v8.callFunction']);

const standin = await startStandin({ appDir });
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ['--disable-gpu', '--disable-quic'],
});

/** Layouts that ran inside script on the page's main thread. */

function forcedLayouts(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const scripts = events.filter((e) => SCRIPT.has(e.name));
  const forced = events.filter(
    (e) => e.name === 'Layout' && scripts.some((s) => s.tid === e.tid && s.ts <= e.ts && e.ts < s.ts + s.dur),
  );
  return forced.length;
}

async function swipe(page, cdp, selector, dx) {
  const box = await page.locator(selector).first().boundingBox();
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(700);
}

/** One run: frame times and forced layouts over swipes back and forth on both pagers. */
async function run() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  const gate = page.getByTestId('name-gate');
  await page.getByRole('button', { name: '首页' }).waitFor();
  if (await gate.isVisible()) await gate.getByRole('button', { name: '跳过' }).click();
  await page.evaluate(() => window.__kroaTest?.openHomeCardsGallery());
  await page.getByTestId('home-cards-gallery').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  for (const dx of [200, 200, -200, -200, -200]) await swipe(page, cdp, '[data-testid="slide-pager"]', dx);
  await page.getByTestId('gallery-grid10').scrollIntoViewIfNeeded();
  for (const dx of [-220, 220])
    await swipe(page, cdp, '[data-testid="gallery-grid10"] [data-testid="grid9-pager"]', dx);
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames;
  });
  const forced = forcedLayouts(await browser.stopTracing());
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)], forced };
}

const results = [];
try {
  for (let i = 0; i < RUNS; i++) results.push(await run());
} finally {
  await browser.close();
  await standin.close();
}
console.log(`paged card looks, swipes on the slide shelf and the nine-grid, ${RUNS} runs:`);
console.log(`  p95 frame time   ${results.map((r) => `${r.p95.toFixed(1)} ms`).join(', ')}`);
console.log(`  forced layouts   ${results.map((r) => r.forced).join(', ')}`);
