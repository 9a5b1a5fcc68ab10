import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { chromiumPath } from './chromium_path.mjs';

/** The stand-in build the benchmarks run; BENCH_APP_DIR names another, to set two builds side by side. */
export const APP_DIR = process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../dist-standin', import.meta.url));

/** The phone every benchmark runs on, as Playwright context options. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * The stand-in serving the stand-in build, and Debian's Chromium with `args` added.
 * @param {string[]} [args]
 */
export async function startBench(args = []) {
  const standin = await startStandin({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', ...args],
  });
  return { standin, browser };
}

/**
 * Waits for the app's hooks and steps past the first run's name gate as a new user would; a page
 * of a returning user shows the shell at once.
 * @param {import('playwright').Page} page
 */
export async function passNameGate(page) {
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  const gate = page.getByTestId('name-gate');
  // The shell's buttons are out of reach while the gate covers them.
  await gate
    .or(page.getByRole('button', { name: '首页' }))
    .first()
    .waitFor();
  if ((await gate.count()) > 0) await gate.getByRole('button', { name: '跳过，先逛逛' }).click();
}

/**
 * Keeps every audio element the page makes in `window.__benchAudio`, so a bench can read the
 * player's own element.
 * @param {import('playwright').Page} page
 */
export async function recordAudioElements(page) {
  await page.addInitScript(() => {
    const elements = [];
    window.__benchAudio = elements;
    const NativeAudio = window.Audio;
    window.Audio = function recordedAudio(src) {
      const element = new NativeAudio(src);
      elements.push(element);
      return element;
    };
  });
}

/**
 * The median, 95th percentile and longest of `xs`, with their count.
 * @param {number[]} xs
 */
export function percentiles(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), longest: sorted.at(-1) ?? Number.NaN, count: sorted.length };
}

/**
 * One printed line of timings in milliseconds: median, p95 and longest.
 * @param {string} name
 * @param {number[]} xs
 */
export function timingLine(name, xs) {
  const s = percentiles(xs);
  return `  ${name} median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, longest ${s.longest.toFixed(1)} ms (${s.count})`;
}

/**
 * The page's frame times while `act` runs, in milliseconds.
 * @param {import('playwright').Page} page
 * @param {() => Promise<void>} act
 * @returns {Promise<number[]>}
 */
export async function framesDuring(page, act) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    window.__frameLoop = requestAnimationFrame(function tick(now) {
      window.__frames.push(now - last);
      last = now;
      window.__frameLoop = requestAnimationFrame(tick);
    });
  });
  await act();
  return page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames.slice(1);
  });
}

/**
 * A finger moved `dy` pixels from (x, y0) in `steps` moves, one a frame; the touch is already down.
 * @param {import('playwright').Page} page
 * @param {import('playwright').CDPSession} cdp
 * @param {number} x
 * @param {number} y0
 * @param {number} dy
 * @param {number} steps
 */
export async function touchMoves(page, cdp, x, y0, dy, steps) {
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

/** Trace events in which script runs; a layout inside one of them was forced by that script. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'v8.callFunction']);

/**
 * How many layouts of a timeline trace ran inside script, forced by a read of layout.
 * @param {Buffer} trace
 */
export function forcedLayouts(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const scripts = events.filter((e) => SCRIPT_EVENTS.has(e.name));
  return events.filter(
    (e) => e.name === 'Layout' && scripts.some((s) => s.tid === e.tid && s.ts <= e.ts && e.ts < s.ts + s.dur),
  ).length;
}

/**
 * The 95th percentile of `frames`.
 * @param {number[]} frames
 */
export function p95(frames) {
  return percentiles(frames).p95;
}

/**
 * The frame times and forced layouts while `act` runs, traced.
 * @param {import('playwright').Browser} browser
 * @param {import('playwright').Page} page
 * @param {() => Promise<void>} act
 */
export async function tracedFrames(browser, page, act) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const frames = await framesDuring(page, act);
  return { frames, forced: forcedLayouts(await browser.stopTracing()) };
}
