/*
 * Runs the in-memory store directly and the sealed store against a fake IndexedDB. The raw helpers
 * open the same database beside the store, so a test can see what is really kept, or damage it,
 * and then ask the store to read it. Stores opened from one `sealedStore()` share a database but
 * no cached key or connection, much as separate pages would. The later tests break the key, the
 * record, the open or the connection, and check what the next call gives.
 */
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, SealedSecureStore, SecureStoreError } from '@/platform/secure_store';

const SECRET = 'tok-SECRET-123';

// The package declares the class as its parameter; it takes a connection.
const forceClose = forceCloseDatabase as unknown as (db: IDBDatabase) => void;

/**
 * The store module does not export its record type, so the two fields that the tests read or
 * damage are restated here.
 */
interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

interface RawEntry {
  store: string;
  key: IDBValidKey;
  value: unknown;
}

/**
 * The handlers are attached in the same turn as the request is made, before its events can fire.
 * An open request gets no upgrade handler, so the database should already have been created by a
 * store.
 */
function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every object store of the database, as IndexedDB holds it. */
async function rawEntries(factory: IDBFactory, name: string): Promise<RawEntry[]> {
  // No version is given, so an existing database opens as it is. A name not yet used would be
  // created without object stores, at the version the sealed store asks for, and the store's own
  // upgrade would then not run.
  const db = await settle(factory.open(name));
  const entries: RawEntry[] = [];
  for (const store of db.objectStoreNames) {
    const os = db.transaction(store).objectStore(store);
    // Both requests are made before the first await, while the transaction is still active. Both
    // results come in key order, so index i pairs a key with its value.
    const [keys, values] = await Promise.all([settle(os.getAllKeys()), settle(os.getAll())]);
    keys.forEach((key, i) => {
      entries.push({ store, key, value: values[i] });
    });
  }
  // A connection left open here would hold up a later `deleteDatabase`.
  db.close();
  return entries;
}

async function rawPut(factory: IDBFactory, name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await settle(factory.open(name));
  // The key is passed beside the value because the object stores have no key path. Closing
  // afterwards still lets the transaction finish.
  await settle(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  db.close();
}

async function rawDelete(factory: IDBFactory, name: string, store: string, key: string): Promise<void> {
  const db = await settle(factory.open(name));
  await settle(db.transaction(store, 'readwrite').objectStore(store).delete(key));
  db.close();
}

/**
 * Searches nested values, so for a record it looks into both `iv` and `data`. For a view, the
 * offset and length limit the search to the bytes the view covers, not its whole buffer.
 */
function holdsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).includes(text);
  if (value instanceof ArrayBuffer) return Buffer.from(value).includes(text);
  if (typeof value === 'object' && value !== null) return Object.values(value).some((v) => holdsText(v, text));
  return false;
}

/**
 * A new factory on each call keeps the tests apart, although the database name is the same. Each
 * `open()` gives a new instance that has to load the key from the database again.
 */
function sealedStore(): { factory: IDBFactory; name: string; open: () => SealedSecureStore } {
  const factory = new IDBFactory();
  const name = 'test.secure_store';
  return { factory, name, open: () => new SealedSecureStore({ indexedDB: factory, databaseName: name }) };
}

describe('MemorySecureStore', () => {
  it('reads back what was written, in a map tests can see', async () => {
    const store = new MemorySecureStore();
    expect(await store.read('token')).toBeNull();
    await store.write('token', SECRET);
    expect(await store.read('token')).toBe(SECRET);
    expect(store.values.get('token')).toBe(SECRET);
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });
});

describe('SealedSecureStore', () => {
  it('reads back, overwrites and deletes', async () => {
    const store = sealedStore().open();
    expect(await store.read('token')).toBeNull();
    await store.write('token', SECRET);
    // Text outside ASCII checks the UTF-8 round trip: these four characters are encoded as 3 + 3 +
    // 1 + 1 = 8 bytes. The value must also survive the overwrite and the delete of `token`.
    await store.write('session', '会话-1');
    expect(await store.read('token')).toBe(SECRET);
    await store.write('token', 'tok-2');
    expect(await store.read('token')).toBe('tok-2');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('session')).toBe('会话-1');
  });

  it('keeps only sealed bytes and a non-extractable key, and nothing in localStorage', async () => {
    const { factory, name, open } = sealedStore();
    await open().write('token', SECRET);

    const entries = await rawEntries(factory, name);
    // Object store names come sorted, so the key entry is first, and `entries[0]` below relies on
    // that. One write is enough to create it, since the sealing key is loaded or made before the
    // operation runs.
    expect(entries.map((e) => [e.store, e.key])).toEqual([
      ['keys', 'sealing'],
      ['records', 'token'],
    ]);
    expect(entries.some((e) => holdsText(e.value, SECRET))).toBe(false);
    expect(entries[0].value).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
    expect(localStorage.length).toBe(0);
  });

  it('seals each write under a fresh 12-byte IV', async () => {
    const { factory, name, open } = sealedStore();
    const store = open();
    await store.write('a', SECRET);
    await store.write('b', SECRET);
    // Records come back in key order, so `a` is the first and `b` the second.
    const [a, b] = (await rawEntries(factory, name)).filter((e) => e.store === 'records').map((e) => e.value);
    expect(a).toMatchObject({ iv: expect.objectContaining({ byteLength: 12 }) });
    expect(holdsText(a, SECRET)).toBe(false);
    // The same text was sealed twice under one key, and AES-GCM loses its protection if an IV is
    // repeated under a key. Copying both into Buffers compares just the bytes, whichever realm the
    // arrays came from.
    expect(Buffer.from((a as SealedRecord).iv)).not.toEqual(Buffer.from((b as SealedRecord).iv));
  });

  it('makes one key for concurrent first calls and keeps it for later instances', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const { open } = sealedStore();
    const store = open();
    // The calls are queued, and the first one sets the pending key for this connection. The other
    // two find the same `db` and reuse that key instead of generating another.
    await Promise.all([store.write('a', '1'), store.read('a'), store.write('b', '2')]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate).toHaveBeenCalledWith({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

    const later = open();
    // The new instance has no cached key, so it can open the record only with the key stored in
    // the database.
    expect(await later.read('b')).toBe('2');
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('settles on one key when two instances open an empty database at once', async () => {
    const { open } = sealedStore();
    const [first, second] = [open(), open()];
    // Each instance has its own queue, so both may find no key and generate one. The write
    // transactions on the key store run one after the other, and the later one adopts the key
    // already there. Reading each other's record proves that both ended with the same key.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
  });

  type Tamper = (factory: IDBFactory, name: string, record: SealedRecord) => Promise<void>;
  it.each<{ what: string; sealedUnder: string; tamper: Tamper }>([
    {
      what: 'a tampered ciphertext',
      sealedUnder: 'token',
      tamper: async (factory, name, record) => {
        const data = Uint8Array.from(record.data);
        // Flips one bit in a copy and leaves the IV alone. The 14-byte secret is stored as 30
        // bytes, 14 of ciphertext and a 16-byte tag, and the tag no longer matches, so decryption
        // rejects.
        data[0] ^= 1;
        await rawPut(factory, name, 'records', 'token', { ...record, data });
      },
    },
    {
      what: 'a record moved from another name',
      sealedUnder: 'other',
      // Key, IV and bytes are all intact here. Only the associated data differs: sealed with
      // `other`, opened with `token`.
      tamper: (factory, name, record) => rawPut(factory, name, 'records', 'token', record),
    },
    {
      what: 'a record that is not sealed',
      sealedUnder: 'token',
      // A bare string fails the record check, so `read` returns null before it tries to decrypt.
      tamper: (factory, name) => rawPut(factory, name, 'records', 'token', SECRET),
    },
  ])('reads $what as null', async ({ sealedUnder, tamper }) => {
    const { factory, name, open } = sealedStore();
    await open().write(sealedUnder, SECRET);
    const record = (await rawEntries(factory, name)).find((e) => e.key === sealedUnder)?.value;
    await tamper(factory, name, record as SealedRecord);
    expect(await open().read('token')).toBeNull();
  });

  it('reads records sealed under a lost key as null and seals new ones under a new key', async () => {
    const { factory, name, open } = sealedStore();
    await open().write('token', SECRET);
    await rawDelete(factory, name, 'keys', 'sealing');
    const store = open();
    // This read already stores a new key, because the key is loaded before the record is looked
    // up. The old record then fails to decrypt under it.
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'tok-new');
    expect(await open().read('token')).toBe('tok-new');
  });

  it('fails an open with its own error and tries again on the next call', async () => {
    const factory = new IDBFactory();
    // Only the first open throws; later ones reach the real factory. The store's queue swallows
    // the failure for the calls behind it, so the write below still runs.
    const open = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new DOMException('storage is off', 'InvalidStateError');
    });
    const store = new SealedSecureStore({ indexedDB: factory });
    await expect(store.read('token')).rejects.toBeInstanceOf(SecureStoreError);
    await store.write('token', SECRET);
    expect(await store.read('token')).toBe(SECRET);
    // One call is the failed open and the other is the write's; the read after it shares that
    // connection.
    expect(open).toHaveBeenCalledTimes(2);
  });

  type Cut = (factory: IDBFactory, name: string, db: IDBDatabase) => Promise<void>;
  it.each<{ what: string; cut: Cut; keepsData: boolean }>([
    { what: 'closed by the browser', cut: async (_f, _n, db) => forceClose(db), keepsData: true },
    { what: 'closed without a close event', cut: async (_f, _n, db) => db.close(), keepsData: true },
    {
      what: 'deleted with the site data',
      // The connection is closed first so that it cannot hold up the deletion.
      cut: async (factory, name, db) => {
        forceClose(db);
        await settle(factory.deleteDatabase(name));
      },
      keepsData: false,
    },
    {
      what: 'deleted from another tab',
      // The store's connection is still open here. A deletion waits for open connections, so this
      // settles only once the store's side has closed its own.
      cut: async (factory, name) => {
        await settle(factory.deleteDatabase(name));
      },
      keepsData: false,
    },
  ])('works on without a reload after its database was $what', async ({ cut, keepsData }) => {
    const { factory, name, open } = sealedStore();
    const opened = vi.spyOn(factory, 'open');
    const store = open();
    await store.write('old', 'sealed before');
    // The spy's first result is the open request, and its `result` is the very connection the
    // store is using.
    const db = opened.mock.results[0]?.value.result as IDBDatabase;
    await cut(factory, name, db);

    // The cached key belongs to the old connection. A different `db` makes the store load the key
    // again, or make a new one if the database is empty.
    await store.write('token', SECRET);
    expect(await store.read('token')).toBe(SECRET);
    expect(await store.read('old')).toBe(keepsData ? 'sealed before' : null);
    // What it wrote afterwards was sealed under the key the database now holds.
    expect(await open().read('token')).toBe(SECRET);
    expect((await rawEntries(factory, name)).filter((e) => e.store === 'keys')).toHaveLength(1);
  });
});
