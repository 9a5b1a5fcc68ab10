import { framesDuring, PHONE, p95, passNameGate, startBench } from './bench_setup.mjs';

// "聆听统计" with a count on every day of the year so far, in Chromium on a phone page at 4× CPU:
// the time from a tap on the row to the month view's first paint, and from a tap on "年" to the
// frame that shows the twelve months in place; then the p95 frame time of swipes between the two
// pages and the frames over 50 ms (goal: none). It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
const KEY = 'kroa.listening_stats.v1';
const SETTLE_MS = 6000;

const { standin, browser } = await startBench();

/** A count of 1 to 7 on every day from 1 January to today. */
function yearOfCounts() {
  const counts = {};
  const today = new Date();
  for (let d = new Date(today.getFullYear(), 0, 1); d <= today; d.setDate(d.getDate() + 1)) {
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    counts[key] = (d.getDate() % 7) + 1;
  }
  return JSON.stringify({ counts, dayKeys: {} });
}

/** Milliseconds from a pointer down on `target` to the first frame in which `ready()` holds. */
async function tapToFrame(page, target, ready) {
  await page.evaluate((ready) => {
    window.__tap = { down: 0, done: 0 };
    addEventListener('pointerdown', (e) => (window.__tap.down = e.timeStamp), { once: true, capture: true });
    const check = new Function(`return (${ready})();`);
    const frame = (now) => {
      if (window.__tap.down > 0 && check()) window.__tap.done = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ready.toString());
  await target.click();
  await page.waitForFunction(() => window.__tap.done > 0, null, { timeout: 30_000 });
  return page.evaluate(() => window.__tap.done - window.__tap.down);
}

async function swipe(page, cdp, from, to) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 500 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 12, y: 502 }],
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
}

async function run() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(([key, text]) => window.__kroaTest.store(key, text), [KEY, yearOfCounts()]);
  await page.reload();
  await passNameGate(page);
  await page.getByRole('button', { name: '我', exact: true }).click();
  const row = page.getByTestId('profile-screen').getByText('聆听统计', { exact: true });
  await row.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const month = await tapToFrame(page, row, () => document.querySelector('[data-testid="heatmap-square"]') !== null);
  await page.waitForTimeout(1000);
  const year = await tapToFrame(page, page.getByRole('button', { name: '年', exact: true }), () => {
    const pager = document.querySelector('[data-testid="heatmap-pager"]').getBoundingClientRect();
    const months = document.querySelectorAll('[data-testid^="heatmap-mini-"]');
    const first = months[0]?.getBoundingClientRect();
    return months.length === 12 && first !== undefined && Math.abs(first.left - pager.left - 16) < 1;
  });
  // Start-up's late work (font slices, whose arrival relays the whole page, and the first-screen
  // timer) ends before the swipes, so the frames are the swipes' own.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
  const frames = await framesDuring(page, async () => {
    for (let i = 0; i < 2; i++) {
      await swipe(page, cdp, 110, 330);
      await swipe(page, cdp, 330, 110);
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { month, year, p95: p95(frames), long: frames.filter((f) => f > 50).length };
}

const results = [];
try {
  for (let i = 0; i < RUNS; i++) results.push(await run());
} finally {
  await browser.close();
  await standin.close();
}

const ms = (f) => results.map((r) => `${f(r).toFixed(1)} ms`).join(', ');
console.log(`listening statistics at 4× CPU, a year of daily counts, ${RUNS} runs:`);
console.log(`  row tap to the month view's first paint ${ms((r) => r.month)}`);
console.log(`  "年" tap to the twelve months in place ${ms((r) => r.year)}`);
console.log(`  page swipes p95 frame ${ms((r) => r.p95)}; frames over 50 ms ${results.map((r) => r.long).join(', ')}`);
