import { expect, type Page, test } from '@playwright/test';
import { standinOrigin } from './fixtures';
import { openApp, Profile, untilLater } from './killed_browser';

// `npm run test:kill` runs twenty; the suite runs a few, as each round starts a browser.
const ROUNDS = Number(process.env.KROA_KILL_ROUNDS ?? 5);

/** What one round leaves, and where the next reads it back. */
interface Round {
  n: number;
  positionMs: number;
}

/**
 * Likes the round's item, saves a position on it and queues it, each awaited as the app awaits
 * it; gives the time the last one resolved. The queue is saved without a promise to wait on, so
 * the page waits for a later write instead: the store lands writes in call order.
 */
function writeRound({ n, positionMs }: Round): Promise<number> {
  const progress = window as { __e2eStep?: string };
  const step = <T>(name: string, run: Promise<T>): Promise<T> => {
    progress.__e2eStep = name;
    return run;
  };
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library, handler } = await step('player state', hooks.playerState());
    const item = await step(
      'test item',
      hooks.testItem({
        key: `kill${n}`,
        name: `第 ${n} 轮`,
        sec: 600,
        audioPath: `https://cdn.example/kill${n}.mp3`,
      }),
    );
    await step('like', library.setFavorite(item, true));
    await step('position', library.savePosition(`kill${n}`, positionMs, false));
    handler.enqueue(item);
    const queue = () => hooks.stored('sunvale.play_queue.v1') as Promise<string | null>;
    progress.__e2eStep = 'queue saved';
    while (!(await queue())?.includes(`kill${n}`)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await step('later write', hooks.store('e2e.after_queue', String(n)));
    progress.__e2eStep = 'done';
    return Date.now();
  })();
}

/** What the reopened app holds of every round so far. */
function readBack(rounds: number[]) {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library, handler } = await hooks.playerState();
    const queued = new Set(handler.queueItems.map((i) => i.localKey));
    return rounds.map((n) => ({
      n,
      liked: library.isFavorite(`kill${n}`),
      positionMs: library.recordFor(`kill${n}`)?.positionMs ?? null,
      queued: queued.has(`kill${n}`),
    }));
  })();
}

/**
 * Runs the kill rounds: each launch first checks what the rounds so far left, then (but for the
 * last) `write`s the next round and is killed at the moment `write` names; `after` runs once the
 * round counts as done.
 */
async function killRounds(
  check: (page: Page, done: Round[]) => Promise<void>,
  write: (page: Page, round: Round) => Promise<number>,
  after: (profile: Profile) => Promise<void> = async () => {},
): Promise<void> {
  const profile = new Profile();
  const done: Round[] = [];
  try {
    for (let n = 1; n <= ROUNDS + 1; n++) {
      const context = await profile.launch();
      const page = await openApp(context, standinOrigin());
      await check(page, done);
      if (n > ROUNDS) {
        await context.close();
        break;
      }
      const round = { n, positionMs: 1000 * n + Math.floor(Math.random() * 1000) };
      await untilLater(await write(page, round), Math.random() * 100);
      await profile.kill(context);
      done.push(round);
      await after(profile);
    }
  } finally {
    profile.remove();
  }
}

test('what resolved survives the browser killed within 100 ms after it, round after round', async () => {
  test.setTimeout(60_000 + ROUNDS * 30_000);
  await killRounds(
    async (page, done) => {
      const seen = await page.evaluate(readBack, [...done.map((r) => r.n)]);
      expect(seen).toEqual(done.map(({ n, positionMs }) => ({ n, liked: true, positionMs, queued: true })));
    },
    (page, round) =>
      page.evaluate(writeRound, round).catch(async (e: unknown) => {
        // A write that never settles shows up as a promise the page collected: name its step.
        const at = await page.evaluate(() => (window as { __e2eStep?: string }).__e2eStep).catch(() => null);
        throw new Error(`round ${round.n} stopped at "${at}": ${String(e)}`);
      }),
  );
});

const OLD_PROGRESS = 'kroa.audiobook_progress.v1';
const PROGRESS_SHELF = 'kroa.audiobook_progress.v2/';

/**
 * Once the app has moved the old audiobook document away, the books of every round so far as
 * stored now, and how many copies of the old document are kept aside.
 */
function readMoved({ rounds, old, shelf }: { rounds: number[]; old: string; shelf: string }) {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    for (const until = Date.now() + 20_000; (await hooks.storedKeys(old)).includes(old); ) {
      if (Date.now() > until) throw new Error('the old document was never moved');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const aside = (await hooks.storedKeys(old)).filter((key) =>
      /^kroa\.audiobook_progress\.v1\.corrupt(\.\d+)?$/.test(key),
    );
    const books = await Promise.all(
      rounds.map(async (n) => {
        const text = (await hooks.stored(`${shelf}kill${n}`)) as string | null;
        return (JSON.parse(text ?? 'null') as { positionMs: number } | null)?.positionMs ?? null;
      }),
    );
    return { books, aside: aside.length };
  })();
}

test('a move of the old audiobook document cut short by a kill loses nothing and keeps it aside once', async () => {
  test.setTimeout(60_000 + ROUNDS * 40_000);
  const origin = standinOrigin();
  await killRounds(
    async (page, done) => {
      const rounds = done.map((r) => r.n);
      const seen = await page.evaluate(readMoved, { rounds, old: OLD_PROGRESS, shelf: PROGRESS_SHELF });
      expect(seen).toEqual({ books: done.map((r) => r.positionMs), aside: done.length });
    },
    // The round's book in the old document, as a user's store held it before the update.
    (page, round) => {
      const book = { episode: '1', index: 0, positionMs: round.positionMs };
      const doc = JSON.stringify({ books: { [`kill${round.n}`]: book } });
      return page.evaluate(
        async ([key, text]) => {
          await window.__kroaTest?.store(key, text);
          return Date.now();
        },
        [OLD_PROGRESS, doc],
      );
    },
    // The next launch moves the document at start-up, done well before its test hooks come
    // (some 0.8 s after the navigation here); it is killed at a random moment around that.
    async (profile) => {
      const moving = await profile.launch();
      const startedAt = Date.now();
      const opened = (moving.pages()[0] ?? (await moving.newPage())).goto(`${origin}/`).catch(() => null);
      await untilLater(startedAt, 150 + Math.random() * 700);
      await profile.kill(moving);
      await opened;
    },
  );
});

const LIBRARY_ITEMS = 3000;

/** Stores the library as the build before kept it: a head listing the records, the records in 64 pages beside it. */
function seedOldLibrary(count: number): Promise<void> {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const keys = Array.from({ length: count }, (_, i) => `old${i}`);
    const pages = Array.from({ length: 64 }, () => [] as object[]);
    for (const [i, key] of keys.entries()) {
      pages[i % 64].push({
        key,
        title: `第 ${i} 篇`,
        path: `https://cdn.example/${key}.mp3`,
        positionMs: i,
        favorite: i % 2 === 0,
      });
    }
    const head = { version: 1, lastEpisodeKey: 'old1', historyKeys: keys.slice(0, 100), episodeKeys: keys };
    await Promise.all([
      hooks.store('sunvale.local_library.v1', JSON.stringify(head)),
      ...pages.map((page, n) => hooks.store(`sunvale.local_library.v1.episodes.${n}`, JSON.stringify(page))),
    ]);
  })();
}

/** What the reopened app holds of the seeded library, and what is left of the old layout. */
function readLibrary(count: number) {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library } = await hooks.playerState();
    const wrong = Array.from({ length: count }, (_, i) => i).filter((i) => {
      const record = library.recordFor(`old${i}`);
      return record?.positionMs !== i || record.favorite !== (i % 2 === 0) || record.title !== `第 ${i} 篇`;
    });
    return {
      wrong: wrong.slice(0, 5),
      history: library.history.length,
      last: library.lastEpisode?.key,
      order: JSON.parse(library.document()).episodes.every((e: { key: string }, i: number) => e.key === `old${i}`),
      old: await hooks.storedKeys('sunvale.local_library.v1'),
    };
  })();
}

/** Notes when the app first puts a page of the library's new layout: the move's writes are then under way. */
function noteLibraryMove(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const w = window as { __libraryMoveAt?: number };
    if (typeof key === 'string' && key.startsWith('sunvale.local_library.v2.episode.page.'))
      w.__libraryMoveAt ??= Date.now();
    return put.call(this, value, key);
  };
}

/** Waits until the page's move is under way, then up to 40 ms more; or gives up after 10 s, as the kill then comes anyway. */
async function whileMoving(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const at = await page
      .evaluate(() => (window as { __libraryMoveAt?: number }).__libraryMoveAt)
      .catch(() => undefined);
    if (at !== undefined) return untilLater(at, Math.random() * 40);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test('a move of the library from its old layout killed part way is finished by a later open, kept aside once', async () => {
  const rounds = Math.max(2, Math.ceil(ROUNDS / 4));
  test.setTimeout(60_000 + rounds * 45_000);
  const origin = standinOrigin();
  for (let n = 0; n < rounds; n++) {
    const profile = new Profile();
    try {
      const seeding = await profile.launch();
      await (await openApp(seeding, origin)).evaluate(seedOldLibrary, LIBRARY_ITEMS);
      await profile.kill(seeding);
      const moving = await profile.launch(noteLibraryMove);
      const page = moving.pages()[0] ?? (await moving.newPage());
      const startedAt = Date.now();
      void page.goto(`${origin}/`).catch(() => undefined);
      // Every other round dies while the move's writes are under way, the rest at any moment of the start.
      if (n % 2 === 0) await whileMoving(page);
      else await untilLater(startedAt, Math.random() * 2000);
      await profile.kill(moving);
      const reading = await profile.launch();
      const seen = await (await openApp(reading, origin)).evaluate(readLibrary, LIBRARY_ITEMS);
      expect(seen, `round ${n + 1}`).toEqual({
        wrong: [],
        history: 100,
        last: 'old1',
        order: true,
        old: ['sunvale.local_library.v1.corrupt'],
      });
      await reading.close();
    } finally {
      profile.remove();
    }
  }
});
