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

export interface SealedSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
}

const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const SEALING_KEY = 'sealing';
const IV_BYTES = 12;

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/**
 * Seals every value with AES-GCM under one non-extractable key. The key itself (the CryptoKey
 * object, which script can use but never read out) and the sealed records both live in IndexedDB.
 */
export class SealedSecureStore implements SecureStore {
  private readonly _factory: IDBFactory | null;
  private readonly _databaseName: string;
  private _vault: Promise<Vault> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: SealedSecureStoreOptions = {}) {
    this._factory = options.indexedDB ?? null;
    this._databaseName = options.databaseName ?? 'kroa.secure_store.v1';
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const { db, key: sealingKey } = await this._open();
      const found: unknown = await this._guard('read', () =>
        request(db.transaction(RECORD_STORE).objectStore(RECORD_STORE).get(key)),
      );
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
    return this._serial(async () => {
      const { db, key: sealingKey } = await this._open();
      await this._guard('write', async () => {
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
        await completion(tx);
      });
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const { db } = await this._open();
      await this._guard('delete', async () => {
        const tx = db.transaction(RECORD_STORE, 'readwrite');
        tx.objectStore(RECORD_STORE).delete(key);
        await completion(tx);
      });
    });
  }

  /** Runs operations in call order, so a later write always wins. */
  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this._queue.then(op);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _guard<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      throw e instanceof SecureStoreError ? e : new SecureStoreError(`secure store ${what} failed`, { cause: e });
    }
  }

  /** One pending open for every caller, so a first run never makes two keys; a failed open is retried later. */
  private _open(): Promise<Vault> {
    if (!this._vault) {
      const opening = this._guard('open', () => this._openVault());
      this._vault = opening;
      opening.catch(() => {
        if (this._vault === opening) this._vault = null;
      });
    }
    return this._vault;
  }

  private async _openVault(): Promise<Vault> {
    const db = await openDatabase(this._factory ?? indexedDB, this._databaseName);
    db.onversionchange = () => {
      db.close();
      this._vault = null;
    };
    const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(SEALING_KEY));
    if (isAesKey(stored)) return { db, key: stored };
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return { db, key: await keepFirstKey(db, fresh) };
  }
}

/** Stores `fresh` unless another tab stored a key meanwhile, and gives the key that stays. */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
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
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEY_STORE);
      opening.result.createObjectStore(RECORD_STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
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
