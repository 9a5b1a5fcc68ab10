import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// The admin users list in Chromium on a phone page at 4× CPU: the p95 frame time of touch flings
// through all 500 users while their pages come in, 20 at a time, beside flings over a list that
// stops at its first page. The two should be close: only the rows near the viewport are drawn, and
// avatars load near the viewport only. It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const USERS = 500;
/** A flick: the finger travels this far up in this many quick moves, then lets go. */
const FLICK = { distance: 480, moves: 12 };
/** Flings allowed to reach the end of the long list before the run gives up. */
const MAX_FLINGS = 150;

const { standin, browser } = await startBench();

/** @param {number[]} values @param {number} p */
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
/** The share of frames that missed two vsyncs or more. @param {number[]} values */
const slowShare = (values) => values.filter((v) => v > 40).length / Math.max(1, values.length);
/** @param {number[]} frames @param {number} flings @param {number} rows */
const figures = (frames, flings, rows) => ({
  p50: percentile(frames, 0.5),
  p95: percentile(frames, 0.95),
  slow: slowShare(frames),
  frames: frames.length,
  flings,
  rows,
});

/**
 * A new device marked super administrator, its users list open; `firstPageOnly` makes the back end
 * give no next cursor, so the list stays at its first page.
 * @param {boolean} firstPageOnly
 */
async function openUsers(firstPageOnly) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  const tail = await page.evaluate(() => window.__kroaTest?.deviceIdTail() ?? '');
  const deadline = Date.now() + 30_000;
  // The back end knows the device once the launch's profile sync has reached it.
  for (;;) {
    const marked = await fetch(`${standin.origin}/user-api/test/super-admin`, {
      method: 'POST',
      body: JSON.stringify({ device: tail, super: true, modes: { noCursor: firstPageOnly } }),
    }).then((r) => r.json());
    if (marked.marked) break;
    if (Date.now() > deadline) throw new Error('the stand-in never knew the device');
    await page.waitForTimeout(250);
  }
  // The app learns the mark on a fresh start; the list is reached as an administrator reaches it.
  await page.reload();
  await passNameGate(page);
  const flagDeadline = Date.now() + 30_000;
  while (!(await page.evaluate(async () => window.__kroaTest?.stored('kroa.super_admin', 'bool')))) {
    if (Date.now() > flagDeadline) throw new Error('the app never learnt the mark');
    await page.waitForTimeout(250);
  }
  await page.getByTestId('home-plus-button').click();
  await page.getByTestId('plus-menu-card').getByText('系统管理', { exact: true }).click();
  await page.getByTestId('user-manage').click();
  const list = page.getByTestId('admin-list-all');
  await list.getByTestId('admin-total').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return { context, page, list };
}

/**
 * Flicks up to `count` times (or until `done`), each one further down the list or, where
 * `upward(i)` says so, back up it, recording every frame meanwhile.
 */
async function fling(page, list, count, done, upward = () => false) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await list.boundingBox();
  const at = { x: Math.round((box?.x ?? 0) + 195), y: Math.round((box?.y ?? 0) + (box?.height ?? 600) - 60) };
  await page.evaluate(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let flings = 0;
  while (flings < count && !(await done())) {
    // Moves sent back to back leave the finger fast, so the list flings on after it lets go.
    const sign = upward(flings) ? -1 : 1;
    const from = sign > 0 ? at.y : at.y - FLICK.distance;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: from }] });
    for (let i = 1; i <= FLICK.moves; i++) {
      const y = from - (sign * FLICK.distance * i) / FLICK.moves;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await list.evaluate(
      (el) =>
        new Promise((resolve) => {
          el.addEventListener('scrollend', resolve, { once: true });
          setTimeout(resolve, 3000);
        }),
    );
    flings++;
  }
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames.slice(1);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { frames, flings };
}

/** The rows the list holds, drawn or not. */
const rowCount = (list) => list.getByTestId('admin-rows').evaluate((el) => Number(el.dataset.rows));

const results = { long: [], short: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page, list } = await openUsers(false);
      // One cheap look per flick: a locator's count runs the whole selector engine on a slowed page.
      const atEnd = () =>
        list.evaluate(
          (el, users) =>
            Number(el.querySelector('[data-testid="admin-rows"]')?.getAttribute('data-rows') ?? 0) >= users &&
            el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
          USERS,
        );
      const { frames, flings } = await fling(page, list, MAX_FLINGS, atEnd);
      results.long.push(figures(frames, flings, await rowCount(list)));
      await context.close();
    }
    {
      const { context, page, list } = await openUsers(true);
      // Down the 20 rows and back up, twice: two flicks each way cross the page.
      const { frames, flings } = await fling(
        page,
        list,
        8,
        async () => false,
        (i) => i % 4 >= 2,
      );
      results.short.push(figures(frames, flings, await rowCount(list)));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await standin.close();
}

const ms = (rows, key) => rows.map((r) => `${r[key].toFixed(1)} ms`).join(', ');
const shares = (rows) => rows.map((r) => `${(r.slow * 100).toFixed(1)}%`).join(', ');
console.log(`admin users list at ${CPU_SLOWDOWN}× CPU, ${RUNS} runs:`);
for (const [name, rows] of [
  ['fling through all users as they page in', results.long],
  ['fling over the first page alone', results.short],
]) {
  const detail = rows.map((r) => `${r.rows} rows, ${r.flings} flings, ${r.frames} frames`).join('; ');
  console.log(`  ${name}: p95 frame ${ms(rows, 'p95')}; median ${ms(rows, 'p50')}; frames over 40 ms ${shares(rows)}`);
  console.log(`    (${detail})`);
}
