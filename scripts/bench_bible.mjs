import { framesDuring, PHONE, passNameGate, percentiles, startBench, touchMoves } from './bench_setup.mjs';

// The Bible tab at a CPU slowed four times, on a phone-sized page: the median time from the tap on
// the tab to the frame after its book grid is in place, on a first launch with empty storage (the
// tab's code and the versions come over the network) and on a second launch of the same storage;
// then the frame times while a finger scrolls a 176-verse chapter in the now-playing article panel.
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

/** A long chapter of our own sample wording: 176 verses, a heading every 8. */
function longChapter() {
  const parts = [];
  for (let v = 1; v <= 176; v++) {
    if (v % 8 === 1) parts.push(`<p class="s1">示例小标题 ${Math.ceil(v / 8)}</p>`);
    parts.push(
      `<p class="p"><span class="v">${v}</span>（示例文字）第${v}节：愿你的话语照亮我的路，使我在黑夜里也不致跌倒。</p>`,
    );
  }
  return JSON.stringify({ reference: '约翰福音 1', html: parts.join('') });
}

/**
 * Frame times while a finger scrolls the chapter John 1 in the article panel, played from the
 * Bible tab, its text replaced by the long chapter.
 * @param {import('@playwright/test').BrowserContext} context
 */
async function chapterScrollFrames(context) {
  await context.route(
    (url) => decodeURIComponent(url.pathname).endsWith('/约翰福音第1章.json'),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: longChapter() }),
  );
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '圣经', exact: true }).click();
  await page.getByRole('tab', { name: '新约' }).click();
  await page.getByRole('button', { name: /^约翰福音，/ }).click();
  await page.evaluate(async () => {
    const player = await window.__kroaTest.playerState();
    player.setExpanded(true);
    player.openPanel('article');
  });
  const verse = page.getByTestId('article-panel').getByText('第20节', { exact: false });
  await verse.click({ trial: true, timeout: 60_000 });
  const box = await verse.boundingBox();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const x = box.x + box.width / 2;
  const y = 600;
  const frames = await framesDuring(page, async () => {
    for (let swipe = 0; swipe < 3; swipe++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await touchMoves(page, cdp, x, y, -400, 40);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  });
  await page.close();
  return frames;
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
  const context = await browser.newContext(phone);
  const scroll = percentiles(await chapterScrollFrames(context));
  await context.close();
  console.log(
    `Bible chapter of 176 verses in the article panel, CPU ${CPU_SLOWDOWN}x, frames while a finger scrolls: ` +
      `median ${scroll.median.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, longest ${scroll.longest.toFixed(1)} ms (${scroll.count})`,
  );
} finally {
  await browser.close();
  await standin.close();
}
