import { committed, IndexedDbConnection, settled } from './indexed_db_connection';
import { type PrefEntry, PrefEntryCodec, WEB_STORAGE_PREFIX } from './pref_entry';
import type { PrefsBackend, PrefValue, StoredPrefs } from './prefs';

const STORE = 'entries';
/** Stored once every entry of Web Storage was copied here and checked: from then on this store is the record. */
const COPIED_MARK = '\u0000copied-from-web-storage';

interface IndexedDbPrefsOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  /** Where earlier versions kept the values; null where it cannot be reached. */
  webStorage: Storage | null;
}

/** One change of a batch: a new entry (or the text Web Storage held), or null to remove the key. */
interface Change {
  key: string;
  entry: PrefEntry | string | null;
}

/**
 * Keeps each entry in one IndexedDB object store. A write resolves once its transaction has
 * committed to disk, so what resolved survives a killed app; the writes queued while one
 * transaction commits go together in the next, in call order.
 */
export class IndexedDbPrefsBackend implements PrefsBackend {
  /** The changes still waiting for their transaction; null once it has started. */
  private _batch: { changes: Change[]; done: Promise<void> } | null = null;
  private _tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _connection: IndexedDbConnection,
    private readonly _stored: StoredPrefs,
  ) {}

  /**
   * Reads every entry. The first open copies the values an earlier version kept in Web Storage,
   * checks the copy and only then removes them there; a copy cut short is made again in full.
   */
  static async open(options: IndexedDbPrefsOptions): Promise<IndexedDbPrefsBackend> {
    const connection = new IndexedDbConnection({
      indexedDB: options.indexedDB,
      name: options.databaseName ?? 'kroa.prefs.v1',
      version: 1,
      upgrade: (db) => db.createObjectStore(STORE),
    });
    const storage = options.webStorage;
    const names = storage ? ownNames(storage) : [];
    let entries = await connection.run(readAll);
    if (!entries.has(COPIED_MARK)) {
      if (storage && names.length > 0) entries = await copyIn(connection, storage, names);
      await connection.run((db) => commit(db, [{ key: COPIED_MARK, entry: { b: true } }]));
    }
    // Left over when the removal below had not reached the disk: the copy here is the newer one.
    for (const name of names) storage?.removeItem(name);
    entries.delete(COPIED_MARK);
    return new IndexedDbPrefsBackend(connection, decodeAll(entries));
  }

  entries(): StoredPrefs {
    return this._stored;
  }

  write(key: string, value: PrefValue): Promise<void> {
    return this._queue({ key, entry: PrefEntryCodec.encode(value) });
  }

  remove(key: string): Promise<void> {
    return this._queue({ key, entry: null });
  }

  private _queue(change: Change): Promise<void> {
    if (!this._batch) {
      const changes: Change[] = [];
      const done = this._tail.then(() => {
        if (this._batch?.changes === changes) this._batch = null;
        return this._connection.run((db) => commit(db, changes));
      });
      this._batch = { changes, done };
      this._tail = done.catch(() => undefined);
    }
    this._batch.changes.push(change);
    return this._batch.done;
  }
}

/** Every entry, keys and values read in one transaction. */
async function readAll(db: IDBDatabase): Promise<Map<string, unknown>> {
  const store = db.transaction(STORE).objectStore(STORE);
  const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
  const entries = new Map<string, unknown>();
  keys.forEach((key, i) => {
    if (typeof key === 'string') entries.set(key, values[i]);
  });
  return entries;
}

function commit(db: IDBDatabase, changes: readonly Change[], clearFirst = false): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(STORE);
  if (clearFirst) store.clear();
  for (const { key, entry } of changes) {
    if (entry === null) store.delete(key);
    else store.put(entry, key);
  }
  return committed(tx);
}

function ownNames(storage: Storage): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(WEB_STORAGE_PREFIX)) names.push(name);
  }
  return names;
}

/**
 * Copies the Web Storage entries as their text, over whatever an earlier copy left, and reads
 * them back; a copy that does not read back the same fails the open, and Web Storage keeps them.
 */
async function copyIn(connection: IndexedDbConnection, storage: Storage, names: string[]) {
  const texts = new Map<string, string>();
  for (const name of names) {
    const text = storage.getItem(name);
    if (text !== null) texts.set(name.slice(WEB_STORAGE_PREFIX.length), text);
  }
  await connection.run((db) =>
    commit(
      db,
      [...texts].map(([key, text]) => ({ key, entry: text })),
      true,
    ),
  );
  const copied = await connection.run(readAll);
  for (const [key, text] of texts) {
    if (copied.get(key) !== text) throw new Error(`the copy of ${key} does not read back`);
  }
  return copied;
}

function decodeAll(entries: Map<string, unknown>): StoredPrefs {
  const stored: StoredPrefs = { values: new Map(), damaged: new Map() };
  for (const [key, raw] of entries) {
    const value = PrefEntryCodec.decode(raw);
    if (value === undefined) stored.damaged.set(key, PrefEntryCodec.rawText(raw));
    else stored.values.set(key, value);
  }
  return stored;
}
