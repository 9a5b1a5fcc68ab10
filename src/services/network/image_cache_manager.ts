import type { HttpRequest } from '@/platform/http';
import type { NamedFile, NamedFileCache, NamedFileCaches, NamedFileRecord } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { MissingCache } from './missing_cache';

const DAY_MS = 24 * 3600 * 1000;
const DOWNLOAD_TIMEOUT_MS = 30_000;
// A read is recorded at most this often per file: the order of eviction needs no finer grain.
const TOUCH_INTERVAL_MS = 3600 * 1000;
/** An address that answered 404 is not asked again before the next China day. */
const MISSING = 404;
const missingKey = (url: string) => `image:${url}`;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

interface ImageCacheConfig {
  /** Names the cache on the device. */
  storageKey: string;
  /** Age after which a file is downloaded again. */
  stalePeriodDays: number;
  /** Beyond this many files the least recently used go. */
  maxObjects: number;
}

/**
 * What a download came to: the file as stored; the status of an answer without it; or `failed`,
 * when no answer came (network, time-out, abort) or the file could not be stored. Only `refused`
 * says anything about the file on the server.
 */
export type Download = { kind: 'stored'; file: NamedFile } | { kind: 'refused'; status: number } | { kind: 'failed' };

const FAILED: Download = { kind: 'failed' };

/**
 * A persistent cache of network images under one storage key. Nothing here throws: a failed
 * download or unavailable storage gives null or a failed `Download`, and views show their placeholder.
 */
export class ImageCacheManager {
  readonly storageKey: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
  private readonly _cache: NamedFileCache;
  private readonly _downloads = new Map<string, Promise<Download>>();

  constructor(config: ImageCacheConfig, caches: NamedFileCaches) {
    this.storageKey = config.storageKey;
    this.stalePeriodMs = config.stalePeriodDays * DAY_MS;
    this.maxObjects = config.maxObjects;
    this._cache = caches.open(config.storageKey);
  }

  /** Whether `url` answered 404 today, so that whatever else would fetch it can leave it out. */
  static isKnownMissing(url: string): Promise<boolean> {
    return MissingCache.isMissing(missingKey(url), 1);
  }

  /** Opens the store now, for reads soon to come. */
  prepare(): void {
    this._cache.prepare();
  }

  /** The cached file of `key`, however old; never downloads. */
  async getFileFromCache(key: string): Promise<NamedFile | null> {
    try {
      const file = await this._cache.read(key);
      if (file) this._touch(file);
      return file;
    } catch {
      return null;
    }
  }

  /** The cached file when it is not stale, else a fresh download; a stale copy outlives a failed one. */
  async getSingleFile(url: string, key: string = url): Promise<NamedFile | null> {
    const cached = await this.getFileFromCache(key);
    if (cached && Platform.clock.now() - cached.storedAt < this.stalePeriodMs) return cached;
    const download = await this.downloadFile(url, key);
    return download.kind === 'stored' ? download.file : cached;
  }

  /**
   * Downloads `url` into the cache under `key`; views asking for the same key share one download.
   * An address that answered 404 today answers so again without being asked.
   */
  downloadFile(url: string, key: string = url, priority?: HttpRequest['priority']): Promise<Download> {
    let download = this._downloads.get(key);
    if (!download) {
      download = this._downloadUnlessMissing(url, key, priority).finally(() => this._downloads.delete(key));
      this._downloads.set(key, download);
    }
    return download;
  }

  /** Stores bytes the app already has (a freshly uploaded avatar) as if downloaded from `url`. */
  async putFile(
    url: string,
    bytes: Uint8Array,
    options: { key?: string; fileExtension?: string } = {},
  ): Promise<boolean> {
    const extension = (options.fileExtension ?? '').replace(/^\./, '').toLowerCase();
    const now = Platform.clock.now();
    const record = { key: options.key ?? url, url, contentType: TYPES[extension] ?? '', storedAt: now, usedAt: now };
    return this._store(record, bytes);
  }

  async removeFile(key: string): Promise<void> {
    try {
      await this._cache.remove(key);
    } catch {
      // The file is evicted in time anyway.
    }
  }

  private async _downloadUnlessMissing(
    url: string,
    key: string,
    priority?: HttpRequest['priority'],
  ): Promise<Download> {
    if (await ImageCacheManager.isKnownMissing(url)) return { kind: 'refused', status: MISSING };
    const download = await this._download(url, key, priority);
    if (download.kind === 'refused' && download.status === MISSING) await MissingCache.mark(missingKey(url), 1);
    return download;
  }

  private async _download(url: string, key: string, priority?: HttpRequest['priority']): Promise<Download> {
    try {
      const response = await Platform.http.send({ method: 'GET', url, timeoutMs: DOWNLOAD_TIMEOUT_MS, priority });
      if (response.status !== 200) {
        await response.cancel();
        return { kind: 'refused', status: response.status };
      }
      const bytes = await response.bytes();
      const type = response.header('content-type') ?? '';
      const now = Platform.clock.now();
      const record = { key, url, contentType: type, storedAt: now, usedAt: now };
      if (!(await this._store(record, bytes))) return FAILED;
      // The bytes in hand are the file stored: reading them back would only wait on storage again.
      const blob = new Blob([new Uint8Array(bytes)], { type });
      return { kind: 'stored', file: { ...record, length: bytes.length, blob } };
    } catch {
      return FAILED;
    }
  }

  private async _store(record: Omit<NamedFileRecord, 'length'>, bytes: Uint8Array): Promise<boolean> {
    try {
      await this._cache.write(record, bytes);
    } catch {
      return false;
    }
    await this._evict();
    return true;
  }

  private async _evict(): Promise<void> {
    try {
      const count = await this._cache.count();
      if (count <= this.maxObjects) return;
      const records = (await this._cache.records()).sort((a, b) => a.usedAt - b.usedAt);
      for (const record of records.slice(0, records.length - this.maxObjects)) {
        await this._cache.remove(record.key);
      }
    } catch {
      // Over the limit for now; the next write tries again.
    }
  }

  private _touch(file: NamedFile): void {
    const now = Platform.clock.now();
    if (now - file.usedAt < TOUCH_INTERVAL_MS) return;
    this._cache.touch(file.key, now).catch(() => undefined);
  }
}
