/*
 * Runs one set of tests over three backends of the preference store, then tests failures and the
 * move from localStorage to IndexedDB. Each shared test makes its own storage, writes through
 * Prefs, and often opens a second Prefs over the same storage: the first shows what is readable at
 * once, the second what was really persisted. Damaged entries are planted beneath Prefs, before
 * the open that should find them. The IndexedDB tests also spy on the database's prototypes, so a
 * spy has to be restored before later steps use the database normally.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPrefsBackend } from './indexed_db_prefs';
import { MemoryPrefsBackend } from './memory_prefs';
import { Prefs, type PrefValue } from './prefs';
import { WebStorageBackend } from './web_storage_prefs';

/**
 * The raw helpers reach the backend's own database by this name, so the name, version 1 and the
 * store 'entries' have to stay in step with the backend.
 */
const DB = 'kroa.prefs.v1';

/**
 * Must be called in the same task that made the request, before its event can fire. For a write it
 * resolves when the request succeeds, which is earlier than the transaction's commit.
 */
function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Stores `value` under `key` as the database holds it, past the store's own encoding. */
async function rawPut(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const opening = factory.open(DB, 1);
  // Runs when the database does not exist yet, so a raw entry can be planted before the backend
  // has ever opened it. The store has no key path, which is why put() takes the key separately.
  opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
  const db = await settle(opening);
  await settle(db.transaction('entries', 'readwrite').objectStore('entries').put(value, key));
  // Closing lets the running transaction finish first, so the entry just put is not lost.
  db.close();
}

/**
 * Lists the keys as stored, including any the backend hides from Prefs. It has no upgrade step, so
 * the database must already have been created.
 */
async function rawKeys(factory: IDBFactory): Promise<IDBValidKey[]> {
  const db = await settle(factory.open(DB, 1));
  const keys = await settle(db.transaction('entries').objectStore('entries').getAllKeys());
  db.close();
  return keys;
}

/** One implementation: how to open the store again, and how to leave a raw entry in it. */
interface Store {
  open(): Promise<Prefs>;
  putRaw(key: string, text: string): Promise<void>;
}

const implementations: [string, () => Store][] = [
  [
    'memory',
    () => {
      // One backend serves every open() of this store and so plays the part of the disk.
      const backend = new MemoryPrefsBackend();
      return {
        open: async () => new Prefs(backend),
        putRaw: async (key, text) => {
          backend.damaged.set(key, text);
        },
      };
    },
  ],
  [
    'localStorage',
    () => {
      // The tests share one localStorage, so it is emptied here; the IndexedDB case gets the same
      // effect from a new factory.
      localStorage.clear();
      return {
        open: async () => new Prefs(new WebStorageBackend(localStorage)),
        putRaw: async (key, text) => localStorage.setItem(`prefs:${key}`, text),
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      const indexedDB = new IDBFactory();
      return {
        // Null leaves out the move from localStorage, which has tests of its own below.
        open: async () => new Prefs(await IndexedDbPrefsBackend.open({ indexedDB, webStorage: null })),
        putRaw: (key, text) => rawPut(indexedDB, key, text),
      };
    },
  ],
];

describe.each(implementations)('Prefs on %s', (_name, make) => {
  // The empty string and false are among the cases because a truthiness check would take them for
  // absent.
  it.each([
    ['string', (p: Prefs) => p.setString('k', 'Hi，朋友'), (p: Prefs) => p.getString('k'), 'Hi，朋友'],
    ['empty string', (p: Prefs) => p.setString('k', ''), (p: Prefs) => p.getString('k'), ''],
    ['bool', (p: Prefs) => p.setBool('k', false), (p: Prefs) => p.getBool('k'), false],
    ['int', (p: Prefs) => p.setInt('k', -42), (p: Prefs) => p.getInt('k'), -42],
    [
      'string list',
      (p: Prefs) => p.setStringList('k', ['a', '', 'b']),
      (p: Prefs) => p.getStringList('k'),
      ['a', '', 'b'],
    ],
  ])('keeps a %s across reopening', async (_kind, write, read, expected) => {
    const store = make();
    const prefs = await store.open();
    await write(prefs);
    expect(read(prefs)).toEqual(expected);
    expect(read(await store.open())).toEqual(expected);
  });

  it('lists and removes keys', async () => {
    const store = make();
    const prefs = await store.open();
    await prefs.setInt('n', 3);
    await prefs.setString('s', '3');
    expect(prefs.keys().sort()).toEqual(['n', 's']);
    await prefs.remove('n');
    await prefs.remove('missing');
    expect(prefs.containsKey('n')).toBe(false);
    expect((await store.open()).keys()).toEqual(['s']);
  });

  it('reads a key of another type as null and leaves it', async () => {
    const prefs = await make().open();
    await prefs.setInt('n', 3);
    // A mismatch converts nothing and moves nothing: the last read still finds 3 after three reads
    // of the wrong type.
    expect([prefs.getString('n'), prefs.getBool('n'), prefs.getStringList('n'), prefs.getInt('n')]).toEqual([
      null,
      null,
      null,
      3,
    ]);
  });

  it.each<[string, (p: Prefs) => Promise<void>, string]>([
    ['a number', (p) => p.setInt('doc', 42), '42'],
    ['a list', (p) => p.setStringList('doc', ['x']), '["x"]'],
    ['a flag', (p) => p.setBool('doc', true), 'true'],
    ['text', (p) => p.setString('doc', '[1'), '[1'],
  ])('keeps %s its owner cannot read aside, never over an earlier copy', async (_kind, write, raw) => {
    const store = make();
    const prefs = await store.open();
    // Takes the first name for a copy, so the value set aside has to go to 'doc.corrupt.2'.
    await prefs.setString('doc.corrupt', 'older');
    await write(prefs);
    // Nothing to await here: the key reads as absent at once, and the awaited write that follows
    // lets the copy land before the store is reopened.
    prefs.keepAside('doc');
    expect(prefs.containsKey('doc')).toBe(false);
    await prefs.setString('doc', 'fresh');
    const reopened = await store.open();
    expect(reopened.keys().sort()).toEqual(['doc', 'doc.corrupt', 'doc.corrupt.2']);
    expect([reopened.getString('doc.corrupt'), reopened.getString('doc.corrupt.2')]).toEqual(['older', raw]);
  });

  it('refuses a number that is not an integer, storing nothing', async () => {
    const store = make();
    const prefs = await store.open();
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect((await store.open()).containsKey('n')).toBe(false);
  });

  it('gives a copy of a list, so changing it changes nothing stored', async () => {
    const prefs = await make().open();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')?.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('shows a write at once, before it has persisted', async () => {
    const prefs = await make().open();
    const written = prefs.setString('k', 'now');
    expect(prefs.getString('k')).toBe('now');
    await written;
  });

  // PrefEntryCodec.decode gives undefined for each of these: two are not JSON, 1.5 is not a safe
  // integer, and 'x' is none of the members s, b, i or l.
  it.each([
    ['broken text', '{not json'],
    ['the wrong shape', '{"i":1.5}'],
    ['a member of no type', '{"x":"v"}'],
    ['text cut short', '{"s":"三个喜欢'],
  ])('keeps an entry of %s aside as "<key>.corrupt" and reads the key as absent', async (_kind, raw) => {
    const store = make();
    await store.putRaw('doc', raw);
    const prefs = await store.open();
    expect(prefs.containsKey('doc')).toBe(false);
    expect(prefs.getString('doc.corrupt')).toBe(raw);
    await prefs.setString('doc', 'fresh');
    const reopened = await store.open();
    expect([reopened.getString('doc'), reopened.getString('doc.corrupt')]).toEqual(['fresh', raw]);
  });

  it('gives a second damaged copy of a key a number, leaving the first', async () => {
    const store = make();
    await store.putRaw('doc', '{"s":"first');
    // A write after the copy resolves once the copy has landed.
    await (await store.open()).remove('nothing');
    // 'doc.corrupt' already holds the first text, so this one is numbered, starting from 2.
    await store.putRaw('doc', '{"s":"second');
    const prefs = await store.open();
    expect([prefs.getString('doc.corrupt'), prefs.getString('doc.corrupt.2')]).toEqual(['{"s":"first', '{"s":"second']);
  });
});

describe('Prefs persistence failures', () => {
  it('a failed write rejects and leaves the old value readable', async () => {
    const backend = new MemoryPrefsBackend({ k: 'old' });
    const prefs = new Prefs(backend);
    backend.failWrites = true;
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    expect(prefs.getString('k')).toBe('old');
  });

  it('a failed write does not take back a later one of the same key', async () => {
    const backend = new MemoryPrefsBackend({ k: 'old' });
    const prefs = new Prefs(backend);
    backend.failWrites = true;
    const failed = prefs.setString('k', 'lost');
    // Lifted before the first promise is awaited, so the first write must have met the refusal
    // during its own call.
    backend.failWrites = false;
    const kept = prefs.setString('k', 'kept');
    await expect(failed).rejects.toThrow();
    await kept;
    // Undoing the first write must not put 'old' back, because by then the key holds a newer
    // value.
    expect(prefs.getString('k')).toBe('kept');
  });

  /** A full store: it refuses every write, yet still removes. */
  class FullBackend extends MemoryPrefsBackend {
    full = true;
    override write(key: string, value: PrefValue): void {
      // Thrown before super.write, so what is persisted stays untouched; removal is inherited and
      // goes on working.
      if (this.full) throw new DOMException('full', 'QuotaExceededError');
      super.write(key, value);
    }
  }

  it.each([
    ['a value its owner cannot read', true],
    ['an entry that does not decode', false],
  ])('keeps %s where it is when its copy is refused', async (_kind, decoded) => {
    // The two ways into a move: '[1' is a valid string entry that its owner sets aside through
    // keepAside, while the damaged entry is moved when the store is opened.
    const backend = new FullBackend(decoded ? { doc: '[1' } : {});
    if (!decoded) backend.damaged.set('doc', '{"s":"cut');
    const prefs = new Prefs(backend);
    if (decoded) prefs.keepAside('doc');
    // Still there to be moved again by the next read.
    expect(prefs.getString('doc')).toBe(decoded ? '[1' : null);
    // Removals succeed even on the full store, so a move that dropped the original without a
    // landed copy would show in the check on persisted and damaged below.
    await prefs.remove('later');
    backend.full = false;
    await prefs.setString('other', 'x');
    expect(backend.persisted.get('doc') ?? backend.damaged.get('doc')).toBe(decoded ? '[1' : '{"s":"cut');
    // With room again, opening moves the entry that does not decode. The decodable one stays,
    // since nobody has called keepAside on this new Prefs.
    expect(new Prefs(backend).getString('doc.corrupt')).toBe(decoded ? null : '{"s":"cut');
  });

  it('localStorage entries of other owners are left alone', async () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    localStorage.setItem('prefs:ok', '{"s":"v"}');
    const prefs = new Prefs(new WebStorageBackend(localStorage));
    // 'other' lacks the 'prefs:' prefix and is not listed; 'prefs:ok' is listed without it.
    expect(prefs.keys()).toEqual(['ok']);
    expect(localStorage.getItem('other')).toBe('x');
  });
});

describe('Prefs on IndexedDB', () => {
  const open = async (indexedDB: IDBFactory, webStorage: Storage | null = null) =>
    new Prefs(await IndexedDbPrefsBackend.open({ indexedDB, webStorage }));

  it('commits the writes of one task in one transaction, in order, and resolves after the commit', async () => {
    const indexedDB = new IDBFactory();
    const prefs = await open(indexedDB);
    // Spied on after opening, so the transactions of the opening itself are not counted. The real
    // method still runs.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // No await between the calls, so they share one task. Order decides the result: 'a' is set to
    // '1', removed, then set to '3'; with the removal last it would be absent.
    const writes = [prefs.setString('a', '1'), prefs.setString('b', '2'), prefs.remove('a'), prefs.setString('a', '3')];
    await Promise.all(writes);
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(1);
    transaction.mockRestore();
    const reopened = await open(indexedDB);
    expect([reopened.getString('a'), reopened.getString('b')]).toEqual(['3', '2']);
  });

  it('a write the database refuses rejects, and the key reads as stored', async () => {
    const indexedDB = new IDBFactory();
    const prefs = await open(indexedDB);
    await prefs.setString('k', 'old');
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      // Aborts as well as throws, so the whole transaction fails, as it does when the quota is
      // exceeded.
      this.transaction.abort();
      throw new DOMException('the origin is over its quota', 'QuotaExceededError');
    });
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    put.mockRestore();
    expect(prefs.getString('k')).toBe('old');
    // An aborted transaction must not leave the store stuck: the next write has to commit.
    await prefs.setString('k', 'later');
    expect((await open(indexedDB)).getString('k')).toBe('later');
  });

  describe('moving from localStorage', () => {
    const earlier = {
      'prefs:sunvale.local_library.v1': '{"s":"{\\"version\\":1}"}',
      'prefs:sunvale.play_queue.v1': '{"s":"{\\"mode\\":\\"shuffle\\"}"}',
      'prefs:app_config_v3': '{"s":"{}"}',
      'prefs:sunvale.analytics.first_open.v1': '{"b":true}',
      'prefs:sunvale.user_id.v1': '{"i":5}',
      'prefs:torn': '{"s":"cut',
    };

    // Can be called again within a test to bring the old entries back. 'someone-else' has no
    // prefix and has to survive the move.
    function seed(): void {
      localStorage.clear();
      localStorage.setItem('someone-else', 'kept');
      for (const [k, v] of Object.entries(earlier)) localStorage.setItem(k, v);
    }

    it('copies every entry, then removes them from localStorage only', async () => {
      seed();
      const prefs = await open(new IDBFactory(), localStorage);
      // The comparison is exact, so the backend's own mark of a finished copy must not show up
      // among the keys. 'torn' is cut short and arrives as 'torn.corrupt'.
      expect(prefs.keys().sort()).toEqual(
        [
          'app_config_v3',
          'sunvale.analytics.first_open.v1',
          'sunvale.local_library.v1',
          'sunvale.play_queue.v1',
          'sunvale.user_id.v1',
          'torn.corrupt',
        ].sort(),
      );
      expect([prefs.getString('sunvale.local_library.v1'), prefs.getInt('sunvale.user_id.v1')]).toEqual([
        '{"version":1}',
        5,
      ]);
      expect(prefs.getString('torn.corrupt')).toBe('{"s":"cut');
      expect(Object.keys(localStorage)).toEqual(['someone-else']);
    });

    it('makes a copy cut short again in full, over what it left', async () => {
      seed();
      const indexedDB = new IDBFactory();
      // Entries without the mark of a finished copy look like a copy that was interrupted. The new
      // copy replaces them as a whole: the stale queue is overwritten, and 'gone.since', which
      // localStorage does not have, disappears.
      await rawPut(indexedDB, 'sunvale.play_queue.v1', '{"s":"stale"}');
      await rawPut(indexedDB, 'gone.since', '{"s":"x"}');
      const prefs = await open(indexedDB, localStorage);
      expect(prefs.getString('sunvale.play_queue.v1')).toBe('{"mode":"shuffle"}');
      expect(prefs.containsKey('gone.since')).toBe(false);
    });

    it('drops what localStorage still holds after a finished copy, keeping the newer values', async () => {
      seed();
      const indexedDB = new IDBFactory();
      const first = await open(indexedDB, localStorage);
      await first.setString('sunvale.play_queue.v1', 'newer');
      // The removal had not reached the disk when the app was killed.
      seed();
      // This time the first copy had finished, so localStorage is cleared and not copied again;
      // otherwise 'newer' would fall back to the seeded shuffle entry.
      const prefs = await open(indexedDB, localStorage);
      expect(prefs.getString('sunvale.play_queue.v1')).toBe('newer');
      expect(Object.keys(localStorage)).toEqual(['someone-else']);
    });

    it('keeps localStorage when the copy does not read back', async () => {
      seed();
      const indexedDB = new IDBFactory();
      const put = vi.spyOn(IDBObjectStore.prototype, 'put');
      // The first copied entry lands changed, as a failing disk might leave it.
      put.mockImplementationOnce(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // add() stores the value without going through the spied put. No request fails, so the
        // added space can be noticed only by comparing what reads back.
        return this.add(`${String(value)} `, key);
      });
      await expect(IndexedDbPrefsBackend.open({ indexedDB, webStorage: localStorage })).rejects.toThrow();
      put.mockRestore();
      expect(localStorage.getItem('prefs:app_config_v3')).not.toBeNull();
      // Without this mark the next opening makes the copy again, from the entries still in
      // localStorage.
      expect(await rawKeys(indexedDB)).not.toContain('\u0000copied-from-web-storage');
    });
  });
});
