interface IndexedDbConnectionOptions {
  /** Defaults to the page's `indexedDB`, read at the first open. */
  indexedDB?: IDBFactory;
  name: string;
  version: number;
  /** Makes the stores of a database that is new or was deleted. */
  upgrade(db: IDBDatabase): void;
}

/**
 * One connection to a database, opened at first use. The browser may close it under us (site data
 * cleared, another tab deleting the database); the next use then opens it again, which makes the
 * database afresh when it is gone, instead of failing until the page reloads.
 */
export class IndexedDbConnection {
  private readonly _options: IndexedDbConnectionOptions;
  private _db: Promise<IDBDatabase> | null = null;
  /** What `_db` resolved to, so that a lost connection is dropped at once. */
  private _current: IDBDatabase | null = null;
  private readonly _lost = new WeakSet<IDBDatabase>();

  constructor(options: IndexedDbConnectionOptions) {
    this._options = options;
  }

  /**
   * Runs `op` on the open connection. When the connection was closed under it, `op` runs once more
   * on a new one, so it must be safe to repeat after a failed attempt.
   */
  async run<T>(op: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await this._open();
    try {
      return await op(db);
    } catch (e) {
      // A closed connection refuses new transactions with InvalidStateError. A forced close aborts
      // the transactions in flight and fires its `close` event only after their errors, so a
      // failure with no close event yet counts as lost when the connection is already closing.
      if (!this._lost.has(db) && !isInvalidState(e) && !isClosing(db)) throw e;
      this._forget(db);
      return op(await this._open());
    }
  }

  /** One pending open for every caller; a failed open is tried again on the next call. */
  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this._options).then((db) => {
        this._current = db;
        db.onclose = () => this._forget(db);
        // Another tab wants the database deleted or upgraded: let it, and open again later.
        db.onversionchange = () => {
          db.close();
          this._forget(db);
        };
        return db;
      });
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _forget(db: IDBDatabase): void {
    this._lost.add(db);
    if (this._current !== db) return;
    this._current = null;
    this._db = null;
  }
}

/** How many times an open is tried in all, when a forced close cuts it short. */
const OPEN_ATTEMPTS = 3;

/**
 * Opens the database. Site data cleared under the page deletes the database after it has closed the
 * connections: an open made meanwhile fails with an AbortError ("The connection was closed."), and
 * the next one makes the database afresh.
 */
async function openDatabase(options: IndexedDbConnectionOptions): Promise<IDBDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openOnce(options);
    } catch (e) {
      if (attempt >= OPEN_ATTEMPTS || !isAbort(e)) throw e;
    }
  }
}

function openOnce({ indexedDB: factory, name, version, upgrade }: IndexedDbConnectionOptions): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = (factory ?? indexedDB).open(name, version);
    opening.onupgradeneeded = () => upgrade(opening.result);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/** Whether the connection is closing or closed: it then refuses to start a transaction. */
function isClosing(db: IDBDatabase): boolean {
  const stores = [...db.objectStoreNames];
  if (stores.length === 0) return false;
  try {
    db.transaction(stores).abort();
    return false;
  } catch (e) {
    return isInvalidState(e);
  }
}

function isInvalidState(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && e.name === 'InvalidStateError';
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && e.name === 'AbortError';
}

/** The result of one request. */
export function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves when the transaction commits; rejects when it aborts. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}
