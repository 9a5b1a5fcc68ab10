import { PHONE, p95, passNameGate, startBench, tracedFrames } from './bench_setup.mjs';

// The programme page in Chromium on a phone page at 4× CPU: the median time from pushing the page
// to its first painted row, cold (empty storage) beside warm (after a relaunch the same day, with
// the day cache filled), and their ratio; and the p95 frame time and the forced layouts (layouts
// run inside script because it read layout; the goal is none) of a scroll gesture down the list of
// 1,000 episodes and back, beside a list of 20. It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
const LONG = { title: '长路同行', subtitle: '每日一段', programCode: 'xcqk', coverUrl: '' };
const SHORT = { title: '短程同行', subtitle: '每日一段', programCode: 'xcdq', coverUrl: '' };

const { standin, browser } = await startBench();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Loads the app in `page` and steps past the name gate, then lets start-up settle. */
async function launch(page) {
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '首页' }).waitFor();
  await page.waitForTimeout(1500);
}

/** Milliseconds from pushing the page of `props` to the frame after its first row is in the document. */
async function toFirstRow(page, props) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await page.evaluate(async (p) => {
    const start = performance.now();
    const painted = new Promise((resolve) => {
      const look = () => {
        if (document.querySelector('[data-testid="program-screen"] [data-testid="track-row"]')) {
          requestAnimationFrame(() => resolve(performance.now() - start));
        } else requestAnimationFrame(look);
      };
      look();
    });
    await window.__kroaTest.openProgram(p);
    return painted;
  }, props);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

/** The p95 frame time and forced layouts of a touch scroll gesture down the page's list and back. */
async function scrollList(page, props) {
  await page.evaluate((p) => window.__kroaTest.openProgram(p), props);
  await page.getByTestId('program-screen').getByTestId('track-row').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { frames, forced } = await tracedFrames(browser, page, async () => {
    for (const yDistance of [-4000, 4000]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 640,
        yDistance,
        speed: 2400,
        gestureSourceType: 'touch',
      });
    }
  });
  const rows = await page.getByTestId('program-screen').getByTestId('track-row').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { p95: p95(frames), forced, rows };
}

const results = { cold: [], warm: [], long: [], short: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await launch(page);
    results.cold.push(await toFirstRow(page, LONG));
    await launch(page);
    results.warm.push(await toFirstRow(page, LONG));
    await context.close();
    for (const [key, props] of [
      ['long', LONG],
      ['short', SHORT],
    ]) {
      const ctx = await browser.newContext(PHONE);
      const p = await ctx.newPage();
      await launch(p);
      results[key].push(await scrollList(p, props));
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await standin.close();
}

const ms = (xs) => xs.map((x) => `${x.toFixed(1)} ms`).join(', ');
const [cold, warm] = [median(results.cold), median(results.warm)];
console.log(`programme page at 4× CPU, ${RUNS} runs:`);
console.log(`  push to first row, cold: median ${cold.toFixed(1)} ms (${ms(results.cold)})`);
console.log(
  `  push to first row, warm: median ${warm.toFixed(1)} ms (${ms(results.warm)}); cold/warm ${(cold / warm).toFixed(2)}`,
);
for (const [name, rows] of [
  ['1,000 episodes', results.long],
  ['20 episodes', results.short],
]) {
  console.log(
    `  scroll ${name}: p95 frame ${ms(rows.map((r) => r.p95))}; forced layouts ${rows.map((r) => r.forced).join(', ')}; rows built ${rows.map((r) => r.rows).join(', ')}`,
  );
}
