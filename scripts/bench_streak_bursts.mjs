import { framesDuring, PHONE, passNameGate, percentiles, startBench } from './bench_setup.mjs';

// The confetti and the fireworks played over a habit page, in Chromium on a phone page at 4× CPU,
// beside the same page at rest: the p95 and the longest frame time and the frames over 50 ms of
// each run (goal: none over 50 ms). It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
const SETTLE_MS = 4000;
const REST_MS = 2800;

const { standin, browser } = await startBench();

/** The frames while the burst of `kind` plays to its end; at rest for as long as the fireworks without one. */
async function framesOf(page, kind) {
  return framesDuring(page, async () => {
    if (kind === 'rest') {
      await page.waitForTimeout(REST_MS);
      return;
    }
    const testId = `${kind}-burst`;
    await page.evaluate((k) => window.__kroaTest.playBurst(k), kind);
    await page.getByTestId(testId).waitFor();
    await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 30_000 });
  });
}

async function run() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(() => window.__kroaTest.enterSpace('grace'));
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '微习惯' }).click();
  await page.getByTestId('streak-card-12').click({ position: { x: 30, y: 30 } });
  await page.getByTestId('streak-calendar').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
  // Both bursts once unmeasured: on the pages that play them their code is already loaded.
  for (const kind of ['confetti', 'fireworks']) await framesOf(page, kind);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = {};
  for (const kind of ['rest', 'confetti', 'fireworks']) result[kind] = await framesOf(page, kind);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return result;
}

const results = [];
try {
  for (let i = 0; i < RUNS; i++) results.push(await run());
} finally {
  await browser.close();
  await standin.close();
}

console.log(`habit page bursts at 4× CPU, ${RUNS} runs:`);
for (const kind of ['rest', 'confetti', 'fireworks']) {
  const line = results
    .map((r) => {
      const s = percentiles(r[kind]);
      const long = r[kind].filter((f) => f > 50).length;
      return `p95 ${s.p95.toFixed(1)} ms, worst ${s.longest.toFixed(1)} ms, ${long} over 50 ms`;
    })
    .join('; ');
  console.log(`  ${kind === 'rest' ? 'at rest' : kind}: ${line}`);
}
