import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server.mjs';
import { PHONE, startBench } from './bench_setup.mjs';

// Main-thread time of a like and of a position save, on a fresh profile and on a library of
// 5,000 kept items, and the time to open the preference store with that library: before (the
// build whose library kept its records in 64 pages, built here from git) and after (this build,
// a record per key), side by side from one run. The main-thread time runs from the call to the
// next task: the change, its encoding and the store's put, not the commit, which the browser does
// off the main thread (shown beside it). The after build opens the store the before build left,
// so it also moves it. It prints; it never fails.
const RUNS = 15;
const ITEMS = 5_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LIBRARY_STORE = 'src/services/library/library_store.ts';

const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** The last commit whose library kept its records in pages: BENCH_BEFORE_REV, else the parent of the one that ended them. */
function beforeRevision() {
  if (process.env.BENCH_BEFORE_REV) return process.env.BENCH_BEFORE_REV;
  const [newest] = git('log', '--format=%H', '-S', 'const PAGES = 64;', '--', LIBRARY_STORE).split('\n');
  if (!newest) throw new Error(`no commit of ${LIBRARY_STORE} with the paged library`);
  return git('show', `${newest}:${LIBRARY_STORE}`).includes('const PAGES = 64;') ? newest : `${newest}^`;
}

/** Builds the stand-in app of `rev` in a folder of its own; gives the folder. */
function buildAt(rev) {
  const dir = mkdtempSync(join(tmpdir(), 'kroa-bench-before-'));
  const tar = `${dir}.tar`;
  git('archive', '--format=tar', '-o', tar, rev);
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  rmSync(tar);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'standin'], {
    cwd: dir,
    stdio: 'ignore',
  });
  return dir;
}

/** Counts what the page puts into IndexedDB, so a change can say how much it wrote. */
function countPuts() {
  const counted = { entries: 0, chars: 0 };
  window.__benchPuts = counted;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    counted.entries++;
    counted.chars += JSON.stringify(value).length;
    return put.call(this, value, key);
  };
}

/**
 * Fills the library with `count` liked items of realistic size, as one whole document, before the
 * app reads it. The before build predates the storage hooks: there it writes through the platform.
 */
function seedLibrary(count) {
  return (async () => {
    const hooks = window.__kroaTest;
    const store = hooks.store ?? (async (key, text) => (await hooks.platform.prefs()).setString(key, text));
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
    await store('sunvale.local_library.v1', JSON.stringify(doc));
  })();
}

/** Times `runs` likes and position saves in the page; medians of main-thread and committed times, and what a like put. */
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
      const before = { ...window.__benchPuts };
      const startedAt = performance.now();
      const done = change();
      const mainEnd = await nextTask();
      await done;
      const committed = performance.now() - startedAt;
      const puts = window.__benchPuts;
      return {
        main: mainEnd - startedAt,
        committed,
        entries: puts.entries - before.entries,
        chars: puts.chars - before.chars,
      };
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
    const of = (xs) => ({
      main: median(xs.map((x) => x.main)),
      committed: median(xs.map((x) => x.committed)),
      entries: median(xs.map((x) => x.entries)),
      chars: median(xs.map((x) => x.chars)),
    });
    return { like: of(likes), save: of(saves), items: library.favorites.length };
  })();
}

/** Every entry of the preference store, raw, as IndexedDB holds it. */
function dumpStore() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kroa.prefs.v1');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        resolve(keys.result.map((key, i) => [key, values.result[i]]));
        open.result.close();
      };
    };
  });
}

/** Puts `entries` into the preference store of a page that is not the app, so the app opens on them. */
function loadStore(entries) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kroa.prefs.v1', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      store.clear();
      for (const [key, value] of entries) store.put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve(entries.length);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The entries and characters of the library's keys in the store; read as `seedLibrary` writes. */
function libraryFootprint() {
  return (async () => {
    const hooks = window.__kroaTest;
    const prefix = 'sunvale.local_library.';
    const readAll = async () => {
      const prefs = await hooks.platform.prefs();
      return prefs
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => [k, prefs.getString(k)]);
    };
    const stored = hooks.storedStrings ? await hooks.storedStrings(prefix) : await readAll();
    const chars = stored.reduce((n, [, text]) => n + (text?.length ?? 0), 0);
    return { entries: stored.length, chars, aside: stored.filter(([k]) => k.includes('.corrupt')).length };
  })();
}

/** Opens of the store in each page, taken in turn so that a busy machine weighs on both alike; in milliseconds. */
async function timeOpens(pages, rounds = 15) {
  const opens = pages.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [n, page] of pages.entries())
      opens[n].push(await page.evaluate(() => window.__kroaTest?.timePrefsOpen()));
  }
  return opens;
}

/** Goes to the app, or reloads it, and waits until start-up's own work is done. */
async function settle(page, url) {
  if (url) await page.goto(url);
  else await page.reload();
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** A page of the app on `origin` with a fresh profile. */
async function freshPage(browser, origin) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(countPuts);
  const page = await context.newPage();
  await settle(page, `${origin}/`);
  return page;
}

/** The library of 5,000 items as the before build stores it: seeded whole, then stored by its first change. */
async function libraryBefore(browser, origin) {
  const page = await freshPage(browser, origin);
  await page.evaluate(seedLibrary, ITEMS);
  await settle(page);
  await page.evaluate(timeChanges, 1);
  await settle(page);
  return page;
}

/** The after build opened on what the before build left, which it moves into its own layout. */
async function libraryAfter(browser, origin, entries) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(countPuts);
  const page = await context.newPage();
  // A page of the origin that is not the app: the store must be in place before the app opens it.
  await page.goto(`${origin}/bench-store-loader.txt`);
  await page.evaluate(loadStore, entries);
  await settle(page, `${origin}/`);
  await settle(page);
  return page;
}

/** The medians of `runs` changes in `page`, after a reload, then closes it. */
async function changesIn(page) {
  await settle(page);
  const row = await page.evaluate(timeChanges, RUNS);
  await page.context().close();
  return row;
}

const rev = git('rev-parse', beforeRevision());
const beforeDir = buildAt(rev);
const { standin, browser } = await startBench();
const beforeStandin = await startStandin({ appDir: join(beforeDir, 'dist-standin') });
const rows = [];
let opens;
let footprints;
try {
  for (const fresh of [true, false]) {
    if (fresh) {
      rows.push([
        await changesIn(await freshPage(browser, beforeStandin.origin)),
        await changesIn(await freshPage(browser, standin.origin)),
      ]);
      continue;
    }
    const before = await libraryBefore(browser, beforeStandin.origin);
    const after = await libraryAfter(browser, standin.origin, await before.evaluate(dumpStore));
    opens = await timeOpens([before, after]);
    footprints = [await before.evaluate(libraryFootprint), await after.evaluate(libraryFootprint)];
    rows.push([await changesIn(before), await changesIn(after)]);
  }
} finally {
  await browser.close();
  await standin.close();
  await beforeStandin.close();
  rmSync(beforeDir, { recursive: true, force: true });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n) => `${n.toFixed(1).padStart(6)} ms`;
const change = (c) =>
  `${ms(c.main)} (${ms(c.committed)}) ${String(c.entries).padStart(2)} entries ${(c.chars / 1000).toFixed(1).padStart(6)} kB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
console.log(
  `preference store on IndexedDB, median of ${RUNS} changes: main thread (committed to disk), what it put; before = ${rev.slice(0, 12)} (records in 64 pages), after = this build (a change writes its record alone; records settle into 64 pages)`,
);
for (const [i, label] of ['fresh profile', `${ITEMS.toLocaleString('en')} kept items`].entries()) {
  const [b, a] = rows[i];
  for (const kind of ['like', 'save']) {
    const name = `${label.padEnd(17)} ${kind === 'like' ? 'like         ' : 'position save'}`;
    console.log(
      `  ${name}  before ${change(b[kind])}   after ${change(a[kind])}   after/before ${ratio(a[kind].main, b[kind].main)}`,
    );
  }
}
const [openBefore, openAfter] = opens.map(median);
const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
console.log(
  `  opening the store with the ${ITEMS.toLocaleString('en')}-item library, median of ${opens[0].length} taken in turn: before ${ms(openBefore)} (${list(opens[0])})   after ${ms(openAfter)} (${list(opens[1])})   after/before ${ratio(openAfter, openBefore)}`,
);
const footprint = (f) => `${f.entries} entries, ${(f.chars / 1e6).toFixed(2)} M characters, ${f.aside} kept aside`;
console.log(`  the library in the store: before ${footprint(footprints[0])}; after ${footprint(footprints[1])}`);
