import { PHONE, startBench } from './bench_setup.mjs';

// Main-thread time of a like and of a position save, on a fresh profile and on a library of
// 5,000 kept items, and the time to open the preference store with that library. The main-thread
// time runs from the call to the next task: the change, its encoding and the store's put, not the
// commit, which the browser does off the main thread (shown beside it). It prints; it never fails.
const RUNS = 15;
const ITEMS = 5_000;

/** Fills the library with `count` liked items of realistic size, stored as the app stores it, before the app reads it. */
function seedLibrary(count) {
  return (async () => {
    const prefs = await window.__kroaTest?.platform.prefs();
    const episodes = Array.from({ length: count }, (_, i) => ({
      key: `cg2403${String(i).padStart(5, '0')}.mp3`,
      title: `第 ${i} 期：清晨的一段经文与默想，在忙碌的一天开始之前安静片刻`,
      description: `晨光灵修第 ${i} 期，读经、默想与祷告，陪你走过每一个清晨。`,
      program: '晨光灵修',
      programId: '12',
      programCode: 'cg',
      path: `https://cdn.example/content-host/qx/audio/2024/cg/cg2403${String(i).padStart(5, '0')}.mp3`,
      subtitle: '灵修 · 读经',
      date: '2024-03-01',
      coverCode: 'cg',
      coverUrl: '',
      topcatAlbumId: '',
      albumId: '',
      clipStartMs: 0,
      clipEndMs: null,
      viewCount: null,
      recommendationType: null,
      durationSeconds: 1800,
      positionMs: 0,
      lastPlayedAt: 1_709_251_200_000 + i,
      favorite: true,
      completed: false,
      listened: false,
    }));
    const doc = { version: 1, lastEpisodeKey: null, historyKeys: [], episodes, albums: [], subscriptions: [] };
    const text = JSON.stringify(doc);
    await prefs?.setString('sunvale.local_library.v1', text);
    return text.length;
  })();
}

/** Times `RUNS` likes and position saves in the page; medians of main-thread and committed times. */
function timeChanges(runs) {
  return (async () => {
    const hooks = window.__kroaTest;
    const { library } = await hooks.playerState();
    const nextTask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    const timed = async (change) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const startedAt = performance.now();
      const done = change();
      const mainEnd = await nextTask();
      await done;
      return { main: mainEnd - startedAt, committed: performance.now() - startedAt };
    };
    const likes = [];
    const saves = [];
    const base = await hooks.testItem({
      key: 'bench-saved',
      name: '基准',
      sec: 1800,
      audioPath: 'https://cdn.example/b.mp3',
    });
    await library.setFavorite(base, true);
    for (let i = 0; i < runs; i++) {
      const item = await hooks.testItem({
        key: `bench-like-${i}`,
        name: `基准 ${i}`,
        sec: 1800,
        audioPath: `https://cdn.example/l${i}.mp3`,
      });
      likes.push(await timed(() => library.setFavorite(item, true)));
      saves.push(await timed(() => library.savePosition('bench-saved', 1000 * i, false)));
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const of = (xs) => ({ main: median(xs.map((x) => x.main)), committed: median(xs.map((x) => x.committed)) });
    return { like: of(likes), save: of(saves), items: library.favorites.length };
  })();
}

/** Five opens of the store in `page`, in milliseconds. */
async function timeOpens(page) {
  const opens = [];
  for (let i = 0; i < 5; i++) opens.push(await page.evaluate(() => window.__kroaTest?.timePrefsOpen()));
  return opens;
}

/** Reloads `page` and waits until start-up's own work is done. */
async function reload(page) {
  await page.reload();
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

const { standin, browser } = await startBench();
const rows = [];
const opens = { whole: [], apart: [] };
let chars = 0;
try {
  for (const size of [0, ITEMS]) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${standin.origin}/`);
    await page.waitForFunction(() => window.__kroaTest !== undefined);
    if (size > 0) {
      // As an earlier build left it: one whole document, which the first change stores record by record.
      chars = await page.evaluate(seedLibrary, size);
      await reload(page);
      opens.whole = await timeOpens(page);
      await page.evaluate(timeChanges, 1);
      await reload(page);
      opens.apart = await timeOpens(page);
    }
    await reload(page);
    rows.push({ size, ...(await page.evaluate(timeChanges, RUNS)) });
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}

const ms = (n) => `${n.toFixed(1).padStart(6)} ms`;
console.log(`preference store on IndexedDB, median of ${RUNS} changes (main thread, then committed to disk):`);
for (const { size, like, save, items } of rows) {
  const label = size === 0 ? 'fresh profile' : `${ITEMS.toLocaleString('en')} kept items`;
  console.log(
    `  ${label.padEnd(18)} like ${ms(like.main)} (${ms(like.committed)})   position save ${ms(save.main)} (${ms(save.committed)})   [${items} liked]`,
  );
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const [label, xs] of [
  ['records stored apart', opens.apart],
  ['one whole document (before)', opens.whole],
]) {
  console.log(
    `  opening the store with the ${ITEMS.toLocaleString('en')}-item library (${(chars / 1e6).toFixed(1)} M characters), ${label}: median ${ms(median(xs))} (${xs.map((t) => t.toFixed(0)).join(', ')})`,
  );
}
