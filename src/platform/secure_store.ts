import { committed, IndexedDbConnection, settled } from './indexed_db_connection';

/** Keeps credentials; on the web, never as plain text. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The store could not be opened, read or written. */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

interface SealedSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
}

const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const SEALING_KEY = 'sealing';
const IV_BYTES = 12;

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/**
 * Seals every value with AES-GCM under one non-extractable key. The key itself (the CryptoKey
 * object, which script can use but never read out) and the sealed records both live in IndexedDB.
 * When site data is cleared under a running page, the database is made again with a new key; the
 * values sealed before are gone with the old one.
 */
export class SealedSecureStore implements SecureStore {
  private readonly _connection: IndexedDbConnection;
  /** The sealing key of one connection: a database opened again may hold another key, or none. */
  private _key: { db: IDBDatabase; key: Promise<CryptoKey> } | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: SealedSecureStoreOptions = {}) {
    this._connection = new IndexedDbConnection({
      indexedDB: options.indexedDB,
      name: options.databaseName ?? 'kroa.secure_store.v1',
      version: 1,
      upgrade: (db) => {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(RECORD_STORE);
      },
    });
  }

  read(key: string): Promise<string | null> {
    return this._serial('read', async (db, sealingKey) => {
      const found: unknown = await settled(db.transaction(RECORD_STORE).objectStore(RECORD_STORE).get(key));
      if (!isSealedRecord(found)) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: found.iv, additionalData: encode(key) },
          sealingKey,
          found.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, moved from another name, or sealed under a key that is gone.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial('write', async (db, sealingKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The name goes in as associated data, so a record copied under another name fails to open.
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        sealingKey,
        encode(value),
      );
      const record: SealedRecord = { iv, data: new Uint8Array(sealed) };
      const tx = db.transaction(RECORD_STORE, 'readwrite');
      tx.objectStore(RECORD_STORE).put(record, key);
      await committed(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial('delete', async (db) => {
      const tx = db.transaction(RECORD_STORE, 'readwrite');
      tx.objectStore(RECORD_STORE).delete(key);
      await committed(tx);
    });
  }

  /** Runs operations in call order, so a later write always wins, and gives failures our own type. */
  private _serial<T>(what: string, op: (db: IDBDatabase, key: CryptoKey) => Promise<T>): Promise<T> {
    const result = this._queue.then(async () => {
      try {
        return await this._connection.run(async (db) => op(db, await this._sealingKey(db)));
      } catch (e) {
        throw new SecureStoreError(`secure store ${what} failed`, { cause: e });
      }
    });
    this._queue = result.catch(() => undefined);
    return result;
  }

  /** One pending key per connection, so a first run never makes two; a failed one is tried again later. */
  private _sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    if (this._key?.db !== db) {
      const loading = loadKey(db);
      const entry = { db, key: loading };
      this._key = entry;
      loading.catch(() => {
        if (this._key === entry) this._key = null;
      });
    }
    return this._key.key;
  }
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored: unknown = await settled(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(SEALING_KEY));
  if (isAesKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return keepFirstKey(db, fresh);
}

/** Stores `fresh` unless another tab stored a key meanwhile, and gives the key that stays. */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let kept = fresh;
  // The read and the write share one transaction, so no other writer can come between them.
  const existing = store.get(SEALING_KEY);
  existing.onsuccess = () => {
    const stored: unknown = existing.result;
    if (isAesKey(stored)) kept = stored;
    else store.put(fresh, SEALING_KEY);
  };
  return committed(tx).then(() => kept);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isAesKey(value: unknown): value is CryptoKey {
  // Duck-typed for the same reason as the records below.
  if (typeof value !== 'object' || value === null || !('algorithm' in value) || !('usages' in value)) return false;
  const { algorithm } = value;
  return typeof algorithm === 'object' && algorithm !== null && 'name' in algorithm && algorithm.name === 'AES-GCM';
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null || !('iv' in value) || !('data' in value)) return false;
  // isView, not instanceof: records cloned out of IndexedDB may come from another realm in tests.
  return ArrayBuffer.isView(value.iv) && value.iv.byteLength === IV_BYTES && ArrayBuffer.isView(value.data);
}

/** Keeps values in a map that tests may read and arrange. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
