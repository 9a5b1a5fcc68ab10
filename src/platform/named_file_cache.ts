import { NamedFileFormat } from './named_file_format';

/** What a named cache knows of one stored file. Times are milliseconds since the Unix epoch. */
export interface NamedFileRecord {
  key: string;
  /** Where the file came from. */
  url: string;
  contentType: string;
  /** When the file was downloaded or put. */
  storedAt: number;
  /** When the file was last read; the least recently used files go first. */
  usedAt: number;
  length: number;
}

export interface NamedFile extends NamedFileRecord {
  blob: Blob;
}

/** The stored files of one named cache, by key. Stale periods and limits are the caller's. */
export interface NamedFileCache {
  /** Opens the store ahead of the first read, so that read waits for the file alone; failures show there. */
  prepare(): void;
  read(key: string): Promise<NamedFile | null>;
  /** Stores the file under `record.key`, replacing what was there; a Blob is stored without being read in. */
  write(record: Omit<NamedFileRecord, 'length'>, bytes: Uint8Array | Blob): Promise<void>;
  /** Records a read of the file; a missing key is fine. */
  touch(key: string, usedAt: number): Promise<void>;
  /** A missing key is fine. */
  remove(key: string): Promise<void>;
  count(): Promise<number>;
  records(): Promise<NamedFileRecord[]>;
}

/** Persistent file caches, each named by its storage key. */
export interface NamedFileCaches {
  open(name: string): NamedFileCache;
  /** Loads what the first cache needs ahead of its first use; caches with nothing to load have none. */
  prepare?(): void;
}

const { requestFor, headersOf, recordOf } = NamedFileFormat;

class CacheStorageFileCache implements NamedFileCache {
  private _changes: Promise<unknown> = Promise.resolve();
  /** Opened once: each opening is a round to the browser's storage, as long as a read. */
  private _opened: Promise<Cache> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _storage: CacheStorage,
  ) {}

  async read(key: string): Promise<NamedFile | null> {
    const response = await (await this._open()).match(requestFor(key));
    const record = response ? recordOf(response.headers) : null;
    if (!response || !record) return null;
    const blob = await response.blob();
    return { ...record, length: blob.size, blob };
  }

  write(record: Omit<NamedFileRecord, 'length'>, bytes: Uint8Array | Blob): Promise<void> {
    const body = bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes;
    const length = body instanceof Uint8Array ? body.length : body.size;
    return this._change(async (cache) => {
      await cache.put(requestFor(record.key), new Response(body, { headers: headersOf(record, length) }));
    });
  }

  touch(key: string, usedAt: number): Promise<void> {
    return this._change(async (cache) => {
      const response = await cache.match(requestFor(key));
      const record = response ? recordOf(response.headers) : null;
      if (!response || !record) return;
      // Cache Storage cannot change headers in place: the file is put again with the new time.
      const blob = await response.blob();
      await cache.put(requestFor(key), new Response(blob, { headers: headersOf({ ...record, usedAt }, blob.size) }));
    });
  }

  remove(key: string): Promise<void> {
    return this._change(async (cache) => {
      await cache.delete(requestFor(key));
    });
  }

  async count(): Promise<number> {
    return (await (await this._open()).keys()).length;
  }

  async records(): Promise<NamedFileRecord[]> {
    const responses = await (await this._open()).matchAll();
    return responses.map((r) => recordOf(r.headers)).filter((r): r is NamedFileRecord => r !== null);
  }

  /** One change at a time, so that a touch's read and put-back cannot undo a write or removal between them. */
  private _change(change: (cache: Cache) => Promise<void>): Promise<void> {
    const done = this._changes.then(async () => change(await this._open()));
    this._changes = done.catch(() => undefined);
    return done;
  }

  prepare(): void {
    this._open().catch(() => undefined);
  }

  private _open(): Promise<Cache> {
    this._opened ??= this._storage.open(this._name).catch((error: unknown) => {
      // A store that failed to open is asked again next time.
      this._opened = null;
      throw error;
    });
    return this._opened;
  }
}

/** The browser's Cache Storage, one cache per name. */
export class CacheStorageFileCaches implements NamedFileCaches {
  // One adapter per name, so that every user of a cache shares its queue of changes.
  private readonly _caches = new Map<string, CacheStorageFileCache>();

  constructor(private readonly _storage: CacheStorage = globalThis.caches) {}

  open(name: string): NamedFileCache {
    let cache = this._caches.get(name);
    if (!cache) {
      cache = new CacheStorageFileCache(name, this._storage);
      this._caches.set(name, cache);
    }
    return cache;
  }
}

interface MemoryEntry {
  record: NamedFileRecord;
  bytes: Uint8Array<ArrayBuffer>;
}

class MemoryFileCache implements NamedFileCache {
  readonly entries = new Map<string, MemoryEntry>();
  /** Set to make every operation fail, as unavailable storage would. */
  failing = false;
  /** Bytes the cache may hold; a write beyond it fails as a full disk does in the browser. */
  capacity = Number.POSITIVE_INFINITY;

  prepare(): void {}

  async read(key: string): Promise<NamedFile | null> {
    this._check();
    const entry = this.entries.get(key);
    if (!entry) return null;
    return { ...entry.record, blob: new Blob([entry.bytes], { type: entry.record.contentType }) };
  }

  async write(record: Omit<NamedFileRecord, 'length'>, bytes: Uint8Array | Blob): Promise<void> {
    this._check();
    const copy = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(await bytes.arrayBuffer());
    let held = copy.length;
    for (const [key, entry] of this.entries) if (key !== record.key) held += entry.bytes.length;
    if (held > this.capacity) throw new DOMException('the cache is full', 'QuotaExceededError');
    this.entries.set(record.key, { record: { ...record, length: copy.length }, bytes: copy });
  }

  async touch(key: string, usedAt: number): Promise<void> {
    this._check();
    const entry = this.entries.get(key);
    if (entry) entry.record = { ...entry.record, usedAt };
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.entries.delete(key);
  }

  async count(): Promise<number> {
    this._check();
    return this.entries.size;
  }

  async records(): Promise<NamedFileRecord[]> {
    this._check();
    return [...this.entries.values()].map((e) => ({ ...e.record }));
  }

  private _check(): void {
    if (this.failing) throw new Error('file cache unavailable');
  }
}

/** Caches kept in memory for tests; the same name opens the same cache. */
export class MemoryFileCaches implements NamedFileCaches {
  private readonly _caches = new Map<string, MemoryFileCache>();

  open(name: string): MemoryFileCache {
    let cache = this._caches.get(name);
    if (!cache) {
      cache = new MemoryFileCache();
      this._caches.set(name, cache);
    }
    return cache;
  }
}
