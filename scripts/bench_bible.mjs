import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// The Bible tab at a CPU slowed four times, on a phone-sized page: the median time from the tap on
// the tab to the frame after its book grid is in place, on a first launch with empty storage (the
// tab's code and the versions come over the network) and on a second launch of the same storage.
// The parse of long chapters is `vitest bench src/services/bible/bible_text_service.bench.ts`.
// It prints; it never fails the build.
const RUNS = 5;
const CPU_SLOWDOWN = 4;

const { standin, browser } = await startBench();
const phone = { ...PHONE, serviceWorkers: /** @type {const} */ ('block') };

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Opens the app in a new page of `context`, past the name gate, and times the Bible tab's grid.
 * @param {import('@playwright/test').BrowserContext} context
 */
async function tabToGrid(context) {
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const time = await page.evaluate(async () => {
    const tab = document.querySelector('button[data-tab="bible"]');
    if (!(tab instanceof HTMLElement)) throw new Error('no Bible tab');
    const start = performance.now();
    tab.click();
    await new Promise((resolve) => {
      const look = () => (document.querySelector('[data-osis="GEN"]') ? resolve(null) : requestAnimationFrame(look));
      look();
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  });
  await page.waitForLoadState('networkidle');
  await page.close();
  return time;
}

try {
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    cold.push(await tabToGrid(context));
    warm.push(await tabToGrid(context));
    await context.close();
  }
  console.log(`Bible tab, CPU ${CPU_SLOWDOWN}x, tap on the tab to its book grid painted (median of ${RUNS}):`);
  console.log(`  cold (empty storage)  ${median(cold).toFixed(0).padStart(6)} ms`);
  console.log(`  warm (second launch)  ${median(warm).toFixed(0).padStart(6)} ms`);
  console.log('Bible chapter in the article panel, p95 frame time while scrolling: n/a (the panel is not built yet)');
} finally {
  await browser.close();
  await standin.close();
}
