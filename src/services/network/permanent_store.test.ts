// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { HttpError, type MemoryHandler } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { startStandin } from '../../../standin/server.mjs';
import { PermanentStore } from './permanent_store';
import { RequestPriority } from './request_priority';

/**
 * Nothing listens here: requests end in the memory platform's handler, and the address only shows
 * how download URLs are built.
 */
const ORIGIN = 'http://127.0.0.1:4999';
/**
 * The store's folder in the memory file system. Tests plant, delete and read files here directly,
 * behind the store's back, to tell its memory from its files.
 */
const ROOT = '/support/permanent';
const DAY = 24 * 3600 * 1000;
/**
 * The age limit handed to the store; tests step just past it or a day to either side.
 */
const MONTH = 30 * DAY;

let world: MemoryPlatform;
let clock: ManualClock;

/**
 * Replaces the platform together with its files, prefs and request log. A test that needs its own
 * handler must therefore call this before it plants files or sets the kept flag, or they are lost.
 */
function start(http?: MemoryHandler): void {
  clock = new ManualClock(Date.UTC(2025, 4, 1));
  world = installMemoryPlatform({ clock, http });
}

/** Files the store kept on an earlier launch: it noted them then. */
async function keptBefore(): Promise<void> {
  // Without this flag the store asks the loader before it looks for a file, so a test that expects
  // a planted file to win must set it before the first fetch.
  await (await Platform.prefs()).setBool('kroa.permanent_store.kept', true);
}

/**
 * Bypasses the store's memory, so a result proves that the file itself was written; null means
 * there is no such file.
 */
async function fileText(key: string): Promise<string | null> {
  return (await world.files.exists(`${ROOT}/${key}`)) ? world.files.readText(`${ROOT}/${key}`) : null;
}

// The store, the gate and the configuration hold static state that outlives a test, so they are
// reset along with the platform. Otherwise a text remembered from one test could answer the next
// without its loader.
beforeEach(() => {
  PermanentStore.resetForTest();
  RequestPriority.resetForTest();
  AppConfig.resetForTest(ORIGIN);
  start();
});

describe('PermanentStore.fetch', () => {
  it('downloads from the content host through the gate with 30 seconds, and keeps the file', async () => {
    // −1 stands for a handler that never ran, which differs from one that ran while the gate
    // counted no requests.
    let activeDuring = -1;
    start((r) => {
      // Read while the request is under way: a count of 1 shows that the download occupies a place
      // in the gate.
      activeDuring = RequestPriority.instance.activeRequests;
      return { body: `{"url":"${r.url}"}` };
    });
    const key = 'krwelt/ajso/alb_1.json';
    const text = await PermanentStore.fetch(key);
    expect(text).toBe(`{"url":"${ORIGIN}/content-host/qx/app/${key}"}`);
    expect(world.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 30_000 });
    expect(activeDuring).toBe(1);
    // The text is returned before its file is written, so the file can be checked only once
    // pending writes have settled.
    await PermanentStore.settledForTest();
    expect(await fileText(key)).toBe(text);
    // A listing with just the final name shows that no temporary file stays behind.
    expect((await world.files.list(`${ROOT}/krwelt/ajso`)).map((e) => e.name)).toEqual(['alb_1.json']);

    // The reset empties memory as a new launch would while the files stay, so the second fetch has
    // to be answered from disk; the request count stays at 1.
    PermanentStore.resetForTest();
    expect(await PermanentStore.fetch(key)).toBe(text);
    expect(world.http.requests).toHaveLength(1);
  });

  // Each reply fails at another stage: the status, the decoding (0xff cannot occur in UTF-8), the
  // JSON test and the transport. The caller sees null in all four cases.
  it.each([
    ['a 404', () => ({ status: 404, body: '{}' })],
    ['malformed UTF-8', () => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
    ['text that is not JSON', () => ({ body: '<html>' })],
    [
      'a network failure',
      () => {
        throw new HttpError('network');
      },
    ],
  ])('keeps and returns nothing on %s', async (_, reply) => {
    start(reply);
    expect(await PermanentStore.fetch('a.json')).toBeNull();
    expect(await fileText('a.json')).toBeNull();
    // The place in the gate is given back even when the handler throws; a leaked one would go on
    // counting against later requests.
    expect(RequestPriority.instance.activeRequests).toBe(0);
  });
});

describe('PermanentStore downloads', () => {
  it('cancels the body of an answer other than 200', async () => {
    const cancel = vi.fn();
    // The stream never delivers or closes, so reading it would hang. The spy is called only when
    // the body is cancelled.
    start(() => ({ status: 404, body: new ReadableStream({ cancel }) }));
    expect(await PermanentStore.download('a.json')).toBeNull();
    expect(cancel).toHaveBeenCalledOnce();
  });
});

describe('PermanentStore keys', () => {
  // Refused are "." and ".." as whole segments, empty segments including a leading or trailing
  // slash, the empty key, and characters such as a backslash, NUL, space, percent sign or umlaut.
  it.each(['a/../b', '/x', '../x', 'a//b', 'a/./b', 'a/', '', 'a\\b', 'a\0b', 'a b.json', 'a%2F..', 'ä.json'])(
    'refuses %j: reads as missing, never downloads or writes',
    async (key) => {
      start(() => ({ body: '{}' }));
      // One flag serves both calls that take a loader: a bad key must be turned down before the
      // loader runs, not after its text arrives.
      let loaderRan = false;
      const loader = async () => {
        loaderRan = true;
        return '{}';
      };
      expect(PermanentStore.isValidKey(key)).toBe(false);
      expect(PermanentStore.remoteUri(key)).toBeNull();
      expect(await PermanentStore.fetch(key)).toBeNull();
      expect(await PermanentStore.download(key)).toBeNull();
      expect(await PermanentStore.fetchWith(key, loader)).toBeNull();
      expect(await PermanentStore.fetchFresh(key, MONTH, loader, () => true)).toBeNull();
      // Saving under a bad key resolves quietly instead of throwing; the empty folder at the end
      // shows that nothing was written.
      await PermanentStore.save(key, '{}');
      expect(await PermanentStore.readLocal(key)).toBeNull();
      expect(await PermanentStore.savedAt(key)).toBeNull();
      expect(loaderRan).toBe(false);
      expect(world.http.requests).toHaveLength(0);
      expect(await world.files.list(ROOT)).toEqual([]);
    },
  );

  // Dots are refused only where they make up a whole segment, so ".hidden" and "a..b" pass.
  it.each(['all_discipleship/qxbi_zev.json', 'krwelt/ajso/alb_x-1.json', '.hidden', 'a..b'])('accepts %j', (key) => {
    expect(PermanentStore.isValidKey(key)).toBe(true);
  });
});

describe('PermanentStore temporary files', () => {
  const save = (key: string) => PermanentStore.save(key, `"text of ${key}"`);

  // If a temporary file were named by adding ".tmp" to its key, writing "x" would pass through the
  // file that belongs to the key "x.tmp". Both orders and a simultaneous write are tried, since
  // each could overwrite or move the other's file at a different moment.
  it.each<[string, () => Promise<unknown>]>([
    ['"x" first', async () => [await save('x'), await save('x.tmp')]],
    ['"x.tmp" first', async () => [await save('x.tmp'), await save('x')]],
    ['both at once', () => Promise.all([save('x'), save('x.tmp')])],
  ])('keep keys "x" and "x.tmp" apart, written %s, also after a reload', async (_, write) => {
    await write();
    for (const reload of [false, true]) {
      // The first round may be answered from memory; after the reset the second has to read the
      // files.
      if (reload) PermanentStore.resetForTest();
      expect(await PermanentStore.readLocal('x')).toBe('"text of x"');
      expect(await PermanentStore.readLocal('x.tmp')).toBe('"text of x.tmp"');
    }
    expect((await world.files.list(ROOT)).map((e) => e.name)).toEqual(['x', 'x.tmp']);
  });
});

describe('PermanentStore.fetchWith', () => {
  // Makes a new spy on each call, so call counts belong to one fetch.
  const loaderOf = (text: string | null) => {
    const loader = vi.fn(async () => text);
    return loader;
  };

  // The refused text is not remembered either: the second call, with the JSON test off, runs its
  // loader and only then keeps the lyrics.
  it('neither keeps nor returns loaded text that is not JSON, unless json is off', async () => {
    expect(await PermanentStore.fetchWith('lyrics/a.lrc', loaderOf('[00:01]歌词'))).toBeNull();
    expect(await fileText('lyrics/a.lrc')).toBeNull();
    expect(await PermanentStore.fetchWith('lyrics/a.lrc', loaderOf('[00:01]歌词'), { json: false })).toBe(
      '[00:01]歌词',
    );
    await PermanentStore.settledForTest();
    expect(await fileText('lyrics/a.lrc')).toBe('[00:01]歌词');
  });

  // The JSON test applies to text as it is loaded, not to files already kept, so this one comes
  // back although the option was left on.
  it('returns a stored file without testing it as JSON and without the loader', async () => {
    await keptBefore();
    await world.files.write(`${ROOT}/a.json`, 'not json');
    const loader = loaderOf('{}');
    expect(await PermanentStore.fetchWith('a.json', loader)).toBe('not json');
    expect(loader).not.toHaveBeenCalled();
  });

  // The planted file loses to the loader at first because the kept flag is not set. Keeping
  // "fresh" overwrites the file and sets the flag in the prefs; both survive the reset, so the
  // next fetch finds the file and leaves its loader alone.
  it('where it never kept a file, asks the loader first; once it keeps one, the next launch looks at the files first', async () => {
    await world.files.write(`${ROOT}/a.json`, '"kept before the note"');
    expect(await PermanentStore.fetchWith('a.json', loaderOf('"fresh"'))).toBe('"fresh"');
    await PermanentStore.settledForTest();
    PermanentStore.resetForTest();
    const unused = loaderOf('"unused"');
    expect(await PermanentStore.fetchWith('a.json', unused)).toBe('"fresh"');
    expect(unused).not.toHaveBeenCalled();
  });

  // The missing flag changes the order, not the outcome: when the loader gives null, the file is
  // still looked for.
  it('where it never kept a file, still serves a copy kept before the note when the loader fails', async () => {
    await world.files.write(`${ROOT}/a.json`, '"kept before the note"');
    expect(await PermanentStore.fetchWith('a.json', loaderOf(null))).toBe('"kept before the note"');
  });

  it('serves memory hits without the file, and the 13th key evicts the least recently used', async () => {
    // Fills the memory to its limit of 12 keys. The texts are bare digits, which are valid JSON
    // and so pass the test for loaded text.
    for (let i = 1; i <= 12; i++) await PermanentStore.fetchWith(`k${i}`, loaderOf(`${i}`));
    // A hit on k1 makes k2 the least recently used.
    await PermanentStore.settledForTest();
    // With its file gone and a loader that gives null, k1 can come only from memory. That hit also
    // makes it recently used, which leaves k2 as the one to go when k13 arrives.
    await world.files.delete(`${ROOT}/k1`);
    expect(await PermanentStore.fetchWith('k1', loaderOf(null))).toBe('1');
    await PermanentStore.fetchWith('k13', loaderOf('13'));
    await PermanentStore.settledForTest();
    // Both files are removed, so readLocal can find only what memory still holds: k1 but not k2.
    await world.files.delete(`${ROOT}/k1`);
    await world.files.delete(`${ROOT}/k2`);
    expect(await PermanentStore.readLocal('k1')).toBe('1');
    expect(await PermanentStore.readLocal('k2')).toBeNull();
  });

  it('with maxAge 30 days, deletes and reloads a 31-day-old file but returns a 29-day-old one', async () => {
    await keptBefore();
    await world.files.write(`${ROOT}/old.json`, '"old"');
    await world.files.write(`${ROOT}/young.json`, '"young"');
    // Writing young.json again on day 2 renews its time. On day 31, after the second advance,
    // old.json is 31 days old and young.json 29, one on each side of the limit.
    clock.advance(2 * DAY);
    await world.files.write(`${ROOT}/young.json`, '"young"');
    clock.advance(29 * DAY);
    const oldLoader = loaderOf('"reloaded"');
    const youngLoader = loaderOf('"unused"');
    expect(await PermanentStore.fetchWith('old.json', oldLoader, { maxAge: MONTH })).toBe('"reloaded"');
    expect(await PermanentStore.fetchWith('young.json', youngLoader, { maxAge: MONTH })).toBe('"young"');
    expect(oldLoader).toHaveBeenCalledTimes(1);
    expect(youngLoader).not.toHaveBeenCalled();
    await PermanentStore.settledForTest();
    expect(await fileText('old.json')).toBe('"reloaded"');
  });

  it('with maxAge, judges a memory entry by its time; without, keeps it and its file for good', async () => {
    await PermanentStore.fetchWith('aged.json', loaderOf('"v1"'), { maxAge: MONTH });
    await PermanentStore.fetchWith('kept.json', loaderOf('"k1"'));
    // Both entries are now 31 days old. The one stored with a maxAge is loaded again; the one
    // stored without is returned even to a caller that passes a maxAge, and after the reset its
    // file still gives "k1".
    clock.advance(MONTH + DAY);
    expect(await PermanentStore.fetchWith('aged.json', loaderOf('"v2"'), { maxAge: MONTH })).toBe('"v2"');
    expect(await PermanentStore.fetchWith('kept.json', loaderOf('"k2"'), { maxAge: MONTH })).toBe('"k1"');
    PermanentStore.resetForTest();
    expect(await PermanentStore.fetchWith('kept.json', loaderOf('"k3"'))).toBe('"k1"');
  });

  // A write takes effect by a rename to the final name, so holding the rename back freezes it just
  // before the file appears.
  it('gives the loaded text before its file is written; a read of the file waits for the write', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rename = world.files.rename.bind(world.files);
    vi.spyOn(world.files, 'rename').mockImplementation(async (from, to) => {
      await held;
      await rename(from, to);
    });
    expect(await PermanentStore.fetchWith('a.json', loaderOf('"a"'))).toBe('"a"');
    expect(await fileText('a.json')).toBeNull();
    // Dropping the memory forces the read to go to the file, while the held write stays pending
    // across the reset. A read that ignored it would find no file and give null.
    PermanentStore.resetForTest();
    const reading = PermanentStore.readLocal('a.json');
    // Time enough for a read that does not wait to come back empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await reading).toBe('"a"');
  });

  it('loses a write quietly when there is no folder for the files', async () => {
    // With no folder the write has nowhere to go, yet the caller still gets the loaded text; only
    // savedAt shows that nothing was kept.
    PermanentStore.root = async () => null;
    expect(await PermanentStore.fetchWith('a.json', loaderOf('{}'))).toBe('{}');
    expect(await PermanentStore.savedAt('a.json')).toBeNull();
  });
});

describe('PermanentStore.fetchFresh', () => {
  // The caller's own test of a text. Here it asks for ok to be true, so well-formed JSON can still
  // be invalid.
  const valid = (text: string) => (JSON.parse(text) as { ok?: boolean }).ok === true;

  it('returns a young valid copy without the loader', async () => {
    await PermanentStore.save('c.json', '{"ok":true,"v":1}');
    // A copy exactly 30 days old still counts as young; the tests below add one millisecond to
    // make it old.
    clock.advance(MONTH);
    const loader = vi.fn(async () => '{"ok":true,"v":2}');
    expect(await PermanentStore.fetchFresh('c.json', MONTH, loader, valid)).toBe('{"ok":true,"v":1}');
    expect(loader).not.toHaveBeenCalled();
  });

  it('refreshes an old copy and saves the fresh one', async () => {
    await PermanentStore.save('c.json', '{"ok":true,"v":1}');
    clock.advance(MONTH + 1);
    expect(await PermanentStore.fetchFresh('c.json', MONTH, async () => '{"ok":true,"v":2}', valid)).toBe(
      '{"ok":true,"v":2}',
    );
    expect(await fileText('c.json')).toBe('{"ok":true,"v":2}');
  });

  // Nothing, an invalid text and an exception are treated alike: none replaces the old copy, which
  // is better than no answer once the loader has failed.
  it.each([
    ['yields nothing', async () => null],
    ['yields an invalid text', async () => '{"ok":false}'],
    [
      'throws',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('returns the old valid copy when the loader %s', async (_, loader) => {
    await PermanentStore.save('c.json', '{"ok":true,"v":1}');
    clock.advance(MONTH + 1);
    expect(await PermanentStore.fetchFresh('c.json', MONTH, loader, valid)).toBe('{"ok":true,"v":1}');
  });

  // The clock has not moved, so it is the stored copy's content that rules it out, not its age.
  it('returns nothing for an invalid stored copy and a failing loader', async () => {
    await PermanentStore.save('c.json', '{"ok":false}');
    expect(await PermanentStore.fetchFresh('c.json', MONTH, async () => null, valid)).toBeNull();
  });
});

describe('PermanentStore.readLocal', () => {
  it('never touches the network', async () => {
    // The handler would answer if asked, so the null and the empty request log together show that
    // only memory and files were consulted.
    start(() => ({ body: '{}' }));
    expect(await PermanentStore.readLocal('krwelt/ajso/alb_1.json')).toBeNull();
    expect(world.http.requests).toHaveLength(0);
  });
});

describe('PermanentStore against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  // Runs after the outer beforeEach and overrides two of its settings: the origin is now a running
  // server, and requests go out through fetch. Files, prefs and clock remain those of the memory
  // platform.
  beforeEach(() => {
    AppConfig.resetForTest(standin.origin);
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
  });

  it('fetches and keeps a file of the content host', async () => {
    expect(JSON.parse(String(await PermanentStore.fetch('probe/sample.json')))).toEqual({
      data: [{ id: 'p1', title: '试听' }],
    });
    await PermanentStore.settledForTest();
    expect(await fileText('probe/sample.json')).toContain('试听');
    expect(await PermanentStore.fetch('probe/none.json')).toBeNull();
  });

  it('downloads without keeping', async () => {
    expect(await PermanentStore.download('probe/sample.json')).toContain('试听');
    // A null here rules out both memory and file: download hands over the text and leaves no copy.
    expect(await PermanentStore.readLocal('probe/sample.json')).toBeNull();
  });
});
