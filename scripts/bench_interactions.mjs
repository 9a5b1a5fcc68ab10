import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// Taps after launch on a slow phone: 390×844, touch, the CPU slowed four times, network not
// throttled. Each walk is a fresh profile that a user drives by visible text: every tab's first
// and second visit and the way back to 首页, a home row and the Bible's 约翰福音 to the mini
// player and to sound, the now-playing sheet, its lyrics and text panels, a search, and the
// queue sheet with 2,000 items. For each step the median over the walks of the time from the
// input to the frame after its result is on screen, its Event Timing (the interaction's duration
// as the browser reports it) and the longest animation frame while it ran; beside them the same
// inputs on a static floor page in the same run (a tap that adds a div, one that starts an audio
// element, typing that fills a div). Then the longest interaction of each walk (INP-like), and the
// heap and node counts after launch and after the walk, both after a garbage collection. Last, in
// a profile whose library holds 5,000 likes, the tap on "我的喜欢" to its first row. Typing
// as an input method's commit (insertText) reports no interaction, so a search's Event Timing reads 0. A wait
// that runs out prints "timed out". It prints; it never fails.
const WALKS = Number(process.env.WALKS ?? 3);
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
const QUEUE_ITEMS = 2000;
const LIKES = 5000;
/** A stand-in tone the floor page plays. */
const TONE = '/content-host/qx/audio/2026/cg/cg260130.mp3';

const { standin, browser } = await startBench();

/**
 * Page-side recording of inputs, Event Timing, long animation frames and audio `playing` events.
 * `__ixArm(conditions)` waits for each named condition to hold and gives, for each, the time from
 * the next input to the frame after it first held.
 */
function watchInteractions() {
  const w = /** @type {any} */ (window);
  const events = [];
  const frames = [];
  w.__ixEvents = events;
  w.__ixFrames = frames;
  w.__ixPlayingAt = -1;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const entry = /** @type {PerformanceEventTiming} */ (e);
      if (entry.interactionId > 0) events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) frames.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Without long animation frames the column stays empty.
  }
  const NativeAudio = window.Audio;
  const recorded = function recordedAudio(/** @type {string | undefined} */ src) {
    const element = new NativeAudio(src);
    element.addEventListener('playing', () => {
      w.__ixPlayingAt = performance.now();
    });
    return element;
  };
  recorded.prototype = NativeAudio.prototype;
  w.Audio = recorded;
  let inputAt = null;
  // A tap counts from its first touch; typing from its last key.
  const noteTap = (/** @type {Event} */ e) => {
    if (inputAt === null) inputAt = e.timeStamp;
  };
  const noteKey = (/** @type {Event} */ e) => {
    inputAt = e.timeStamp;
  };
  document.addEventListener('pointerdown', noteTap, true);
  for (const type of ['keydown', 'beforeinput', 'input']) document.addEventListener(type, noteKey, true);
  w.__ixArm = (/** @type {Record<string, () => boolean>} */ conditions) => {
    inputAt = null;
    w.__ixArmedAt = performance.now();
    const results = Object.fromEntries(
      Object.entries(conditions).map(([name, holds]) => [
        name,
        new Promise((resolve) => {
          const look = () => {
            let ok = false;
            try {
              ok = inputAt !== null && holds();
            } catch {
              ok = false;
            }
            // The clock, not the frame's own time: a frame held up by a long task keeps the time it was due.
            if (ok) requestAnimationFrame(() => resolve(performance.now() - inputAt));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      ]),
    );
    w.__ixResults = results;
    w.__ixInputAt = () => inputAt;
  };
}

/** Runs in the page: the Event Timing and longest frame since the input, once the browser has reported them. */
function settleFigures() {
  const w = /** @type {any} */ (window);
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const from = (w.__ixInputAt() ?? w.__ixArmedAt) - 1;
          const event = Math.max(0, ...w.__ixEvents.filter((e) => e.start >= from).map((e) => e.duration));
          const frame = Math.max(0, ...w.__ixFrames.filter((f) => f.start + f.duration >= from).map((f) => f.duration));
          resolve({ event, frame });
        }, 150),
      ),
    ),
  );
}

/**
 * One step: arms the named conditions (functions run in the page), acts, and gives each
 * condition's time, the Event Timing and the longest animation frame.
 * @param {import('@playwright/test').Page} page
 * @param {Record<string, () => boolean>} conditions
 * @param {() => Promise<unknown>} act
 */
async function step(page, conditions, act) {
  const source = `{${Object.entries(conditions)
    .map(([name, holds]) => `${JSON.stringify(name)}: ${holds.toString()}`)
    .join(',')}}`;
  await page.evaluate(`window.__ixArm(${source})`);
  await act();
  /** @type {Record<string, number | 'timed out'>} */
  const times = {};
  await Promise.all(
    Object.keys(conditions).map(async (name) => {
      times[name] = await page.evaluate(
        ([n, wait]) =>
          Promise.race([window.__ixResults[n], new Promise((r) => setTimeout(() => r('timed out'), wait))]),
        /** @type {const} */ ([name, WAIT_MS]),
      );
    }),
  );
  const { event, frame } = await page.evaluate(settleFigures);
  return { ...times, event, frame };
}

/** @param {string} tab */
const paneHasText = (tab) =>
  new Function(
    `return () => (document.querySelector('[data-tab="${tab}"]:not([hidden])')?.textContent ?? '').trim() !== ''`,
  )();
/** @param {string} selector */
const shows = (selector) => new Function(`return () => document.querySelector(${JSON.stringify(selector)}) !== null`)();
const playing = () => window.__ixPlayingAt > window.__ixArmedAt;
/** @param {string} text */
const miniShows = (text) =>
  new Function(
    `return () => (document.querySelector('[data-testid="mini-player-bar"]')?.textContent ?? '').includes(${JSON.stringify(text)})`,
  )();
const sheetOpenFrame = () => {
  const sheet = document.querySelector('[data-testid="now-playing-sheet"]');
  return sheet !== null && sheet.closest('[inert]') === null;
};
const sheetSettled = () => {
  const sheet = document.querySelector('[data-testid="now-playing-sheet"]');
  const frame = sheet?.parentElement;
  return !!frame && sheet.closest('[inert]') === null && frame.getAnimations({ subtree: false }).length === 0;
};
const sheetClosed = () => {
  const sheet = document.querySelector('[data-testid="now-playing-sheet"]');
  const frame = sheet?.parentElement;
  return !!frame && sheet.closest('[inert]') !== null && frame.getAnimations({ subtree: false }).length === 0;
};

/** Heap after a garbage collection, and the nodes in and out of the document. */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), elements: inDocument };
}

const TABS = [
  { label: '搜索', tab: 'search', content: '[data-testid="search-composer"] input' },
  { label: '圣经', tab: 'bible', content: '[data-osis="GEN"]' },
  { label: '曲库', tab: 'library', content: null },
  { label: '我', tab: 'profile', content: null },
];

/** The floor page: the same kinds of input on a static page. */
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>穗光长歌</title></head>
<body><h1>穗光长歌</h1><button id="tap">点一下</button><button id="play">播放</button><input id="field">
<div id="out"></div><script>
const out = document.getElementById('out');
document.getElementById('tap').onclick = () => { const d = document.createElement('div'); d.id = 'tapped'; d.textContent = '好了'; out.append(d); };
document.getElementById('play').onclick = () => { const a = new Audio('${TONE}'); void a.play(); };
document.getElementById('field').oninput = (e) => { const d = document.createElement('div'); d.id = 'typed'; d.textContent = e.target.value; out.append(d); };
</script></body></html>`;

async function floorWalk(context) {
  await context.route(`${standin.origin}/bench-floor`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }),
  );
  const page = await context.newPage();
  await page.goto(`${standin.origin}/bench-floor`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tap = await step(page, { shown: shows('#tapped') }, () => page.getByRole('button', { name: '点一下' }).tap());
  const play = await step(page, { playing }, () => page.getByRole('button', { name: '播放' }).tap());
  await page.locator('#field').tap();
  const type = await step(page, { shown: shows('#typed') }, () => page.keyboard.insertText('约翰'));
  await page.close();
  return { tap, play, type };
}

/** One walk through the app in a fresh profile; gives each step's figures and the memory. */
async function appWalk() {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(watchInteractions);
  const floor = await floorWalk(context);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '首页', exact: true }).waitFor();
  await page.waitForLoadState('networkidle').catch(() => {});
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const launched = await memory(page, cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tabButton = (label) => page.getByRole('button', { name: label, exact: true });
  /** @type {Record<string, Record<string, number | 'timed out'>>} */
  const steps = {};
  const home = async (name) => {
    steps[name] = await step(page, { shown: paneHasText('home') }, () => tabButton('首页').tap());
  };
  for (const visit of ['first', 'second']) {
    for (const { label, tab, content } of TABS) {
      const conditions = { pane: paneHasText(tab), ...(content ? { content: shows(content) } : {}) };
      steps[`${label} ${visit}`] = await step(page, conditions, () => tabButton(label).tap());
      await home(`首页 after ${label} ${visit}`);
    }
  }
  const row = page.getByRole('button', { name: /^01，.+，/ }).first();
  const title = ((await row.getAttribute('aria-label')) ?? '').split('，')[1] ?? '';
  steps['home row'] = await step(page, { mini: miniShows(title), playing }, () => row.tap());
  await page.evaluate(async () => (await window.__kroaTest.playerState()).pauseIfPlaying());

  await tabButton('圣经').tap();
  await page.getByRole('tab', { name: '新约' }).tap();
  const john = page.getByRole('button', { name: /^约翰福音，/ });
  steps['Bible 约翰福音'] = await step(page, { mini: miniShows('约翰福音'), playing }, () => john.tap());

  steps['sheet open'] = await step(page, { first: sheetOpenFrame, settled: sheetSettled }, () =>
    page.getByRole('button', { name: '展开播放器' }).tap(),
  );
  const lyrics = page.getByRole('button', { name: '歌词', exact: true });
  if ((await lyrics.count()) > 0) {
    steps.lyrics = await step(page, { line: shows('[data-testid="lyrics-panel"] [data-testid^="lyric-line-"]') }, () =>
      lyrics.tap(),
    );
  }
  const closePanel = () => page.evaluate(async () => (await window.__kroaTest.playerState()).closePanel());
  await closePanel();
  const text = page.getByRole('button', { name: '图文', exact: true });
  await text.waitFor({ timeout: WAIT_MS }).catch(() => {});
  if ((await text.count()) > 0) {
    steps.text = await step(
      page,
      {
        verse: () =>
          (document.querySelector('[data-testid="article-panel"]')?.textContent ?? '').includes('在万有之先'),
      },
      () => text.tap(),
    );
  }
  await closePanel();
  steps['sheet close'] = await step(page, { closed: sheetClosed }, () =>
    page.getByRole('button', { name: '收起播放器' }).tap(),
  );

  await tabButton('搜索').tap();
  const field = page.locator('[data-testid="search-composer"] input');
  await field.tap();
  // The answer's first found row: a heading of what was found, then the rows.
  const johnRow = () =>
    (document.querySelector('[data-testid="search-results"]')?.textContent ?? '').includes('为你找到');
  steps['search 约翰'] = await step(page, { row: johnRow }, () => page.keyboard.insertText('约翰'));
  await tabButton('首页').tap();

  const walked = await memory(page, cdp);

  // Outside a space the queue sheet lists its one demo entry, whatever the handler holds.
  await page.evaluate(() => window.__kroaTest.enterSpace('grace'));
  await page.evaluate(async (count) => {
    const hooks = window.__kroaTest;
    const items = [];
    for (let i = 0; i < count; i++) {
      items.push({ key: `hx25q${String(i).padStart(4, '0')}`, name: `测试 ${i}`, sec: 12, audioPath: 'hx250101.mp3' });
    }
    const built = await Promise.all(items.map((item) => hooks.testItem(item)));
    const player = await hooks.playerState();
    await player.playEpisode(built[0], { playlist: built });
    player.pauseIfPlaying();
    player.setExpanded(true);
  }, QUEUE_ITEMS);
  await page.getByRole('button', { name: '待播列表' }).waitFor();
  steps[`queue ${QUEUE_ITEMS}`] = await step(page, { row: shows('[data-testid="queue-row"]') }, () =>
    page.getByRole('button', { name: '待播列表' }).tap(),
  );
  const queued = await memory(page, cdp);
  await context.close();
  steps[`我的喜欢 ${LIKES}`] = await likedOpen();
  return { floor, steps, memory: { launched, walked, queued } };
}

/** A library document of `count` liked episodes, as an earlier version stored it whole. */
function likedLibrary(count) {
  const episodes = Array.from({ length: count }, (_, i) => ({
    key: `hx25q${String(i).padStart(4, '0')}`,
    title: `喜欢的节目 ${i}`,
    program: '测试',
    path: `hx25${String(i).padStart(4, '0')}.mp3`,
    date: '250101',
    durationSeconds: 600,
    lastPlayedAt: 1_700_000_000_000 + i,
    favorite: true,
  }));
  const doc = { version: 1, lastEpisodeKey: null, historyKeys: [], episodes, albums: [], subscriptions: [] };
  return JSON.stringify({ s: JSON.stringify(doc) });
}

/** Opens "我的喜欢" from the 我 tab in a fresh profile whose library holds `LIKES` likes. */
async function likedOpen() {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(watchInteractions);
  await context.route(`${standin.origin}/bench-floor`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }),
  );
  const page = await context.newPage();
  await page.goto(`${standin.origin}/bench-floor`);
  // Web Storage is what the preferences are copied from on their first open.
  await page.evaluate((text) => localStorage.setItem('prefs:sunvale.local_library.v1', text), likedLibrary(LIKES));
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '我', exact: true }).tap();
  const stat = page.locator('[data-tab="profile"]').getByRole('button', { name: /我的喜欢/ });
  await stat.waitFor();
  await page.waitForLoadState('networkidle').catch(() => {});
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures = await step(page, { row: shows('[data-testid="stat-episode-row"]') }, () => stat.tap());
  await context.close();
  return figures;
}

/** The median, or "timed out" when more than half of them timed out. */
function median(/** @type {(number | 'timed out' | undefined)[]} */ xs) {
  const known = xs.filter((x) => x !== undefined);
  if (known.length === 0) return undefined;
  const sorted = known.map((x) => (x === 'timed out' ? Number.POSITIVE_INFINITY : x)).sort((a, b) => a - b);
  const m = sorted[Math.floor(sorted.length / 2)];
  return Number.isFinite(m) ? m : 'timed out';
}
const ms = (/** @type {number | 'timed out' | undefined} */ x) =>
  x === undefined ? '—' : x === 'timed out' ? x : `${x.toFixed(0)} ms`;

const walks = [];
try {
  for (let i = 0; i < WALKS; i++) walks.push(await appWalk());
} finally {
  await browser.close();
  await standin.close();
}

const floor = (kind, name) => median(walks.map((w) => w.floor[kind][name]));
const floors = {
  tap: floor('tap', 'shown'),
  play: floor('play', 'playing'),
  type: floor('type', 'shown'),
};
const floorOf = (step, figure) =>
  figure === 'playing' ? floors.play : step.startsWith('search') ? floors.type : floors.tap;
console.log(`interactions on a phone (touch, CPU ${CPU_SLOWDOWN}x), median of ${WALKS} walks:`);
console.log(
  `  floor: tap → div ${ms(floors.tap)} (Event Timing ${ms(median(walks.map((w) => w.floor.tap.event)))}), ` +
    `tap → playing ${ms(floors.play)}, typed → div ${ms(floors.type)} (Event Timing ${ms(median(walks.map((w) => w.floor.type.event)))})`,
);
const names = [...new Set(walks.flatMap((w) => Object.keys(w.steps)))];
for (const name of names) {
  const figures = Object.keys(walks.find((w) => w.steps[name])?.steps[name] ?? {}).filter(
    (f) => f !== 'event' && f !== 'frame',
  );
  const shown = figures
    .map((f) => {
      const m = median(walks.map((w) => w.steps[name]?.[f]));
      const fl = floorOf(name, f);
      const ratio = typeof m === 'number' && typeof fl === 'number' && fl > 0 ? ` (${(m / fl).toFixed(1)}×)` : '';
      return `${f} ${ms(m)}${ratio}`;
    })
    .join(', ');
  const event = median(walks.map((w) => w.steps[name]?.event));
  const frame = median(walks.map((w) => w.steps[name]?.frame));
  console.log(
    `  ${name.padEnd(24)} ${shown.padEnd(46)} Event Timing ${ms(event).padStart(7)}, longest frame ${ms(frame)}`,
  );
}
const longest = walks.map((w) => {
  const [name, figures] = Object.entries(w.steps).reduce((a, b) => (b[1].event > a[1].event ? b : a));
  return { name, event: figures.event };
});
console.log(
  `  longest interaction (INP-like): median ${ms(median(longest.map((l) => l.event)))} ` +
    `(${longest.map((l) => `${l.event.toFixed(0)} ${l.name}`).join('; ')}), floor ${ms(median(walks.map((w) => w.floor.tap.event)))}`,
);
const launchedHeap = median(walks.map((w) => w.memory.launched.heap));
for (const at of ['launched', 'walked', 'queued']) {
  const heap = median(walks.map((w) => w.memory[at].heap));
  const nodes = median(walks.map((w) => w.memory[at].nodes));
  const elements = median(walks.map((w) => w.memory[at].elements));
  const growth =
    at !== 'launched' && typeof heap === 'number' && typeof launchedHeap === 'number'
      ? ` (${(heap / launchedHeap).toFixed(2)}× the heap after launch)`
      : '';
  console.log(
    `  heap ${at.padEnd(9)} ${typeof heap === 'number' ? heap.toFixed(1) : heap} MB${growth}, ${nodes} nodes, ${elements} elements in the document`,
  );
}
