/*
 * Each round uses two browser contexts. The first measures the topic catalogue and the study tab
 * on a page each, with tracedFrames recording while a callback taps, swipes or scrolls; the second
 * starts with empty storage and times today's updates twice on one page. The CPU is slowed only
 * once a page is open, so launch work stays out of the figures. Results gather in one object and
 * are printed after the browser has closed.
 */
import { PHONE, p95, passNameGate, startBench, tracedFrames } from './bench_setup.mjs';

// The browsing pages in Chromium on a phone page at 4× CPU: the p95 frame time and the forced
// layouts (layouts run inside script because it read layout; the goal is none) of tab taps across
// the topic catalogue's pages of album grids and of swipes between the study tab's testament
// pages, each beside a plain scroll of the same page; and the time from opening today's updates
// to its first painted row, cold (empty storage) beside warm (opened again). It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
const CPU = 4;
const TABS = ['圣经人物', '圣经学院', '家庭建造', '灵命操练', '事奉装备', '门徒之路'];

const { standin, browser } = await startBench();

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: four values give index 2. An empty array gives undefined, so RUNS has to be at
 * least 1 for the last line to print.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Moves one finger from (x, y) by (dx, dy) in 12 equal steps: a dx of -240 from x 320 goes to 300,
 * 280 and so on down to 80.
 */
async function drag(page, cdp, x, y, dx, dy) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }],
    });
    // Waiting for a frame after each move spreads the drag over about twelve frames instead of
    // sending the moves in one burst.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Callers drag inside the measured callback, so this pause keeps momentum or a page snap within
  // the recording.
  await page.waitForTimeout(600);
}

async function measured(page, act) {
  const { frames, forced } = await tracedFrames(browser, page, act);
  return { p95: p95(frames), forced };
}

async function openApp(context) {
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '首页' }).waitFor();
  return page;
}

async function topcat(context) {
  const page = await openApp(context);
  await page.evaluate(() => window.__kroaTest?.openTopcat('qxms', false));
  const screen = page.getByTestId('topcat-screen');
  await screen.getByTestId('column-album').first().waitFor({ timeout: 30_000 });
  // Gives work left over from opening time to finish at full speed, before the CPU is slowed and
  // recording starts.
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const taps = await measured(page, async () => {
    for (const label of TABS) {
      await screen.getByRole('tab', { name: label }).click();
      // Keeps the recording running through the page change; the six taps span at least 2.7
      // seconds.
      await page.waitForTimeout(450);
    }
  });
  // Runs on the page the last tap opened. The finger goes up 300 px and then down 300 px, so the
  // page is scrolled both ways.
  const scroll = await measured(page, async () => {
    await drag(page, cdp, 200, 700, 0, -300);
    await drag(page, cdp, 200, 300, 0, 300);
  });
  await cdp.detach();
  await page.close();
  return { taps, scroll };
}

async function study(context) {
  const page = await openApp(context);
  await page.evaluate(() => window.__kroaTest?.enterSpace('study_group'));
  await page.getByRole('button', { name: '查经', exact: true }).click();
  const screen = page.getByTestId('orvel-screen');
  await screen.getByRole('button', { name: /创世记/ }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const swipes = await measured(page, async () => {
    // A left swipe from x 320 to 80, then a right swipe from 70 to 310, so both directions of the
    // page change are recorded.
    await drag(page, cdp, 320, 500, -240, 0);
    await drag(page, cdp, 70, 500, 240, 0);
  });
  const scroll = await measured(page, async () => {
    await drag(page, cdp, 200, 700, 0, -300);
    await drag(page, cdp, 200, 300, 0, 300);
  });
  await cdp.detach();
  await page.close();
  return { swipes, scroll };
}

/** Milliseconds from opening today's updates to the frame after its first row is in place. */
async function todayFirstRow(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const time = await page.evaluate(async () => {
    const start = performance.now();
    await window.__kroaTest?.openToday();
    await new Promise((resolve) => {
      // Looks once straight away and then once a frame, inside the page, so no round trips to the
      // driving script are counted in the time.
      const look = () =>
        document.querySelector('[data-testid="today-screen"] [data-testid="track-row"]')
          ? resolve(null)
          : requestAnimationFrame(look);
      look();
    });
    // The first callback runs before the frame holding the row is painted and the second in the
    // frame after, so the time includes that paint.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  });
  // The same page is used again for the warm opening, so going back happens at full speed; the
  // next call slows the CPU again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return time;
}

const results = { topcat: [], study: [], cold: [], warm: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    results.topcat.push(await topcat(context));
    results.study.push(await study(context));
    await context.close();
    const fresh = await browser.newContext(PHONE);
    const page = await openApp(fresh);
    results.cold.push(await todayFirstRow(page));
    await page.getByTestId('today-screen').getByRole('button', { name: '返回' }).click();
    // The old screen must be gone before the warm timing starts, or its row would be found at once
    // and the time would be far too short.
    await page.getByTestId('today-screen').waitFor({ state: 'detached' });
    results.warm.push(await todayFirstRow(page));
    await fresh.close();
  }
} finally {
  await browser.close();
  await standin.close();
}

const ms = (xs) => xs.map((x) => `${x.toFixed(1)} ms`).join(', ');
const line = (name, rows) =>
  `  ${name} p95 frame ${ms(rows.map((r) => r.p95))}; forced layouts ${rows.map((r) => r.forced).join(', ')}`;
console.log(`browsing pages at ${CPU}× CPU, ${RUNS} runs:`);
console.log(
  line(
    'topic catalogue, tab taps across pages',
    results.topcat.map((r) => r.taps),
  ),
);
console.log(
  line(
    'topic catalogue, plain scroll        ',
    results.topcat.map((r) => r.scroll),
  ),
);
console.log(
  line(
    'study tab, testament swipes          ',
    results.study.map((r) => r.swipes),
  ),
);
console.log(
  line(
    'study tab, plain scroll              ',
    results.study.map((r) => r.scroll),
  ),
);
console.log(
  `  today's updates, open to first row: cold ${median(results.cold).toFixed(0)} ms, warm ${median(results.warm).toFixed(0)} ms (median)`,
);
