import { framesDuring, PHONE, passNameGate, startBench, timingLine, touchMoves } from './bench_setup.mjs';

// The queue sheet and the article panel at 4x CPU slowdown, in Chromium on a phone page: frame
// times while a row is dragged by long press across a 200-item queue, beside frame times while
// the same list is scrolled by a finger; and in a 300-paragraph transcript, the time from a tap on
// a sentence (a selection being open) to the frame that paints its highlight. It prints; it never
// fails.
const RUNS = Number(process.env.RUNS ?? 3);
const QUEUE = 200;
const PARAGRAPHS = 300;
const TAPS = 20;
const VIDEO = { key: 'youtube:@shengming-gushi/Ab_-12345', name: '诗篇默想', sec: 12, audioPath: 'hx250101.mp3' };

const { standin, browser } = await startBench();

async function openPage(context) {
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

async function queueFrames(context) {
  const { page, cdp } = await openPage(context);
  await page.evaluate(() => window.__kroaTest.enterSpace('grace'));
  await page.evaluate(async (count) => {
    const hooks = window.__kroaTest;
    const items = [];
    for (let i = 0; i < count; i++) {
      // Keys run from hx25b000 to hx25b199, so no two items share one, though all name the same
      // audio file.
      items.push({ key: `hx25b${String(i).padStart(3, '0')}`, name: `测试 ${i}`, sec: 12, audioPath: 'hx250101.mp3' });
    }
    await hooks.playEpisode(items[0], items);
    const player = await hooks.playerState();
    player.setExpanded(true);
    player.setQueueOpen(true);
  }, QUEUE);
  const row = page.locator('[data-testid="queue-row"]').nth(4);
  // A trial click waits until the row is visible, still and uncovered without pressing it, so the
  // box read below is its resting place.
  await row.click({ trial: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE ?? 4) });
  const box = await row.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const drag = await framesDuring(page, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger stays still until the page marks a drag; moving sooner could turn the press into
    // a scroll. Frames of this wait count among the drag frames.
    await page.waitForFunction(() => document.querySelector('[data-dragging]') !== null, null, { timeout: 20_000 });
    // 300 pixels in 40 moves is 7.5 pixels a frame, the same pace as the scroll below.
    await touchMoves(page, cdp, x, y, 300, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  const scroll = await framesDuring(page, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y + 100 }] });
    // The finger moves up at once, with no hold, from 100 pixels below the row's centre to 200
    // above it.
    await touchMoves(page, cdp, x, y + 100, -300, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  await page.close();
  return { drag, scroll };
}

async function highlightTimes(context) {
  const paragraphs = Array.from({ length: PARAGRAPHS }, (_, i) => `第${i + 1}段的第一句。第二句在这里！第三句呢？`);
  // The route must be in place before the page asks for the transcript; its file name is the last
  // part of the key in `VIDEO`.
  await context.route('**/Ab_-12345.md', (route) =>
    route.fulfill({ status: 200, contentType: 'text/markdown', body: `# 长文\n\n${paragraphs.join('\n\n')}` }),
  );
  const { page, cdp } = await openPage(context);
  await page.evaluate(async (wanted) => {
    const hooks = window.__kroaTest;
    const player = await hooks.playerState();
    await player.playEpisode(await hooks.testItem(wanted));
    player.setExpanded(true);
    player.openPanel('article');
  }, VIDEO);
  const sentences = page.getByTestId('article-panel').getByTestId('sentence');
  await sentences.nth(1).click({ trial: true, timeout: 30_000 });
  // A first long press opens the selection; from then on taps toggle.
  const first = await sentences.nth(1).boundingBox();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first.x + 8, y: first.y + first.height / 2 }],
  });
  // The finger lifts only after the selection shows, so the press lasts long enough however slow
  // the page is.
  await page.getByTestId('bible-verse-selection').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE ?? 4) });
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    // Taps go to sentences 3 to 22, each once and none of them the pressed sentence 1, so each tap
    // adds a highlight instead of removing one.
    const target = sentences.nth(3 + i);
    const box = await target.boundingBox();
    // Not awaited here: the listener and observer must be waiting before the tap, and the promise
    // resolves only after it.
    const painted = page.evaluate(
      (index) =>
        new Promise((resolve) => {
          const el = document.querySelectorAll('[data-testid="article-panel"] [data-testid="sentence"]')[index];
          let at = null;
          el.addEventListener('click', (e) => (at = e.timeStamp), { once: true, capture: true });
          new MutationObserver((_, observer) => {
            if (at === null || !el.querySelector('[data-highlight]')) return;
            observer.disconnect();
            // The frame's timestamp and the click's `timeStamp` share one clock, so a click at
            // 1000 and a frame at 1048 give 48 ms.
            requestAnimationFrame((now) => resolve(now - at));
          }).observe(el, { childList: true, subtree: true });
        }),
      3 + i,
    );
    await page.touchscreen.tap(box.x + 8, box.y + box.height / 2);
    times.push(await painted);
  }
  await page.close();
  return times;
}

const results = { drag: [], scroll: [], highlight: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const { drag, scroll } = await queueFrames(context);
    results.drag.push(...drag);
    results.scroll.push(...scroll);
    results.highlight.push(...(await highlightTimes(context)));
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}

console.log(`queue sheet and article panel at 4x CPU slowdown, ${RUNS} runs:`);
console.log(timingLine(`drag frames, ${QUEUE}-item queue  `, results.drag));
console.log(timingLine(`scroll frames, ${QUEUE}-item queue`, results.scroll));
console.log(timingLine(`tap to painted highlight, ${PARAGRAPHS} paragraphs`, results.highlight));
