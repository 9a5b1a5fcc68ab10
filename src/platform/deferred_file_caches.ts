import { FileReadAhead } from './file_read_ahead';
import type { NamedFile, NamedFileCache, NamedFileCaches, NamedFileRecord } from './named_file_cache';

/** One named cache of `DeferredFileCaches`, reaching its real cache once that has loaded. */
class DeferredFileCache implements NamedFileCache {
  private _cache: Promise<NamedFileCache> | null = null;

  constructor(
    private readonly _caches: () => Promise<NamedFileCaches>,
    private readonly _name: string,
  ) {}

  private get _real(): Promise<NamedFileCache> {
    this._cache ??= this._caches().then((caches) => caches.open(this._name));
    return this._cache;
  }

  prepare(): void {
    this._real.then((cache) => cache.prepare()).catch(() => undefined);
  }

  /** A file read ahead at launch is handed out without waiting for the cache's code. */
  async read(key: string): Promise<NamedFile | null> {
    return FileReadAhead.take(this._name, key) ?? (await this._real).read(key);
  }

  async write(record: Omit<NamedFileRecord, 'length'>, bytes: Uint8Array): Promise<void> {
    FileReadAhead.take(this._name, record.key);
    return (await this._real).write(record, bytes);
  }

  async touch(key: string, usedAt: number): Promise<void> {
    return (await this._real).touch(key, usedAt);
  }

  async remove(key: string): Promise<void> {
    FileReadAhead.take(this._name, key);
    return (await this._real).remove(key);
  }

  async count(): Promise<number> {
    return (await this._real).count();
  }

  async records(): Promise<NamedFileRecord[]> {
    return (await this._real).records();
  }
}

/** Named file caches whose implementation loads on first use; the first frame shows no cached file. */
export class DeferredFileCaches implements NamedFileCaches {
  private _loaded: Promise<NamedFileCaches> | null = null;
  private readonly _open = new Map<string, NamedFileCache>();

  constructor(private readonly _load: () => Promise<NamedFileCaches>) {}

  /** Starts loading the caches' code, so the first cache opened does not wait for it. */
  prepare(): void {
    this._caches().catch(() => undefined);
  }

  private _caches(): Promise<NamedFileCaches> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  open(name: string): NamedFileCache {
    let cache = this._open.get(name);
    if (!cache) {
      cache = new DeferredFileCache(() => this._caches(), name);
      this._open.set(name, cache);
    }
    return cache;
  }
}
