import { PHONE, passNameGate, percentiles, startBench, tracedFrames } from './bench_setup.mjs';

// The home feed's frosted header at a CPU slowed four times, on a phone-sized page: the p95 frame
// time and the forced layouts (goal: none) of scrolling a long feed down and back under the
// header, beside the same scroll with the blur turned off by a bench-only style. It prints; it
// never fails the build.
const RUNS = Number(process.env.RUNS ?? 3);
const ROWS = 240;
const SPACE = 'looks_rows';
const NO_BLUR =
  '[data-testid="home-pinned-header"] { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }';

const { standin, browser } = await startBench();

/**
 * One scroll of the long feed down and back; with `blur` false the header's blur is turned off.
 * @param {boolean} blur
 */
async function scroll(blur) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate((id) => window.__kroaTest?.enterSpace(id), SPACE);
  await page.evaluate((n) => window.__kroaTest?.pushHomeFeed(n), ROWS);
  const feed = page.getByTestId('home-scroll').last();
  await feed
    .locator('[data-testid="track-row"]')
    .nth(ROWS - 1)
    .waitFor({ state: 'attached', timeout: 60_000 });
  if (!blur) await page.addStyleTag({ content: NO_BLUR });
  const distance = await feed.evaluate((el) => el.scrollHeight - el.clientHeight);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await feed.boundingBox();
  const at = { x: Math.round((box?.x ?? 0) + 195), y: Math.round((box?.y ?? 0) + 500) };
  const result = await tracedFrames(browser, page, async () => {
    for (const yDistance of [-distance, distance]) {
      await cdp.send('Input.synthesizeScrollGesture', { ...at, yDistance, speed: 2400, gestureSourceType: 'touch' });
    }
  });
  await context.close();
  return result;
}

const runs = { blur: { frames: [], forced: 0 }, plain: { frames: [], forced: 0 } };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, blur] of [
      ['blur', true],
      ['plain', false],
    ]) {
      const { frames, forced } = await scroll(blur);
      runs[name].frames.push(...frames);
      runs[name].forced += forced;
    }
  }
} finally {
  await browser.close();
  await standin.close();
}

console.log(`home header over a ${ROWS}-row feed at 4× CPU, ${RUNS} runs, scroll down and back:`);
for (const [name, label] of [
  ['blur', 'frosted header (blur 14 px)'],
  ['plain', 'blur turned off           '],
]) {
  const s = percentiles(runs[name].frames);
  console.log(
    `  ${label} p95 frame ${s.p95.toFixed(1)} ms over ${s.count} frames; forced layouts ${runs[name].forced}`,
  );
}
