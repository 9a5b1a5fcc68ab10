import { AppConfig } from '@/config/app_config';
import type { AudioSource } from '@/platform/audio_engine';
import type { NamedFileRecord } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import type { ProgressiveDownload } from '@/platform/progressive_audio';
import type { AudioCacheCore, AudioCacheStreaming } from './audio_cache_core';
import { keyForPath } from './audio_cache_key';

const METADATA_KEY = 'sunvale.program_audio.v1.metadata';
const TRAFFIC_KEY = 'sunvale.audio_traffic_total.v1';

const STALE_MS = 259_200_000;
const LIMIT_BYTES = 536_870_912;
const STALLED_MS = 30_000;
const TEMP_CHECKS = 50;
const TEMP_CHECK_MS = 200;

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What only this code uses of a cache. */
interface Inner {
  loading: Promise<void>;
  /** Downloads already imported; their temporary copies stay while their item may still play. */
  imported: Map<string, ProgressiveDownload>;
  /** The last pending write of each document; writes run one after another. */
  metadataWrites: Promise<void>;
  trafficWrites: Promise<void>;
  /** Imports and clears, one after another, so that a clear never runs under a write. */
  fileChanges: Promise<void>;
}

const inners = new WeakMap<AudioCacheCore, Inner>();

function inner(cache: AudioCacheCore): Inner {
  let state = inners.get(cache);
  if (!state) {
    state = {
      loading: load(cache),
      imported: new Map(),
      metadataWrites: Promise.resolve(),
      trafficWrites: Promise.resolve(),
      fileChanges: Promise.resolve(),
    };
    inners.set(cache, state);
  }
  return state;
}

/** Reads the totals and then the metadata once, and empties earlier temporary copies. */
export function ready(cache: AudioCacheCore): Promise<void> {
  return inner(cache).loading;
}

async function load(cache: AudioCacheCore): Promise<void> {
  readTraffic(cache);
  readMetadata(cache);
  await matchFiles(cache);
  cache.keyOf = keyForPath;
  cache.progressive = await Platform.progressiveAudio().catch(() => null);
  await cache.progressive?.clearTemp().catch(() => undefined);
  cache.changed();
}

function readTraffic(cache: AudioCacheCore): void {
  try {
    const raw: unknown = JSON.parse(cache.prefs?.getString(TRAFFIC_KEY) ?? '{}');
    if (!isObject(raw)) return;
    if (typeof raw.bytes === 'number' && raw.bytes >= 0) cache.trafficBytes = whole(raw.bytes);
    if (typeof raw.count === 'number' && raw.count >= 0) cache.trafficCount = whole(raw.count);
  } catch {
    // Unreadable totals start from 0.
  }
}

function readMetadata(cache: AudioCacheCore): void {
  try {
    const raw: unknown = JSON.parse(cache.prefs?.getString(METADATA_KEY) ?? '{}');
    if (!isObject(raw)) throw new TypeError('metadata is not an object');
    for (const [key, value] of Object.entries(raw)) {
      if (!isObject(value)) throw new TypeError(`metadata of ${key} is not an object`);
      cache.metadata.set(key, {
        bytes: whole(value.bytes),
        createdAt: whole(value.createdAt),
        lastUsedAt: whole(value.lastUsedAt),
      });
    }
  } catch {
    cache.metadata.clear();
  }
}

/**
 * Makes the metadata count exactly the stored files. An app killed between storing a file and
 * its record leaves a whole file without one: it is adopted with its size and times, and counts
 * towards the limit again. A record whose file went (killed during a removal) is dropped.
 */
async function matchFiles(cache: AudioCacheCore): Promise<void> {
  let records: NamedFileRecord[];
  try {
    records = await cache.files.records();
  } catch {
    return;
  }
  const files = new Map(records.map((r) => [r.key, r]));
  let changed = false;
  for (const key of [...cache.metadata.keys()]) {
    if (files.has(key)) continue;
    cache.metadata.delete(key);
    changed = true;
  }
  for (const file of files.values()) {
    const entry = cache.metadata.get(file.key);
    if (entry?.bytes === file.length) continue;
    cache.metadata.set(file.key, {
      bytes: file.length,
      createdAt: entry?.createdAt ?? file.storedAt,
      lastUsedAt: entry?.lastUsedAt ?? file.usedAt,
    });
    changed = true;
  }
  if (changed) await evictIfNeeded(cache, null);
}

/** See `AudioCacheService.sourceFor`. Any failure gives null, and the handler plays the plain URL. */
export async function sourceFor(
  cache: AudioCacheCore,
  streamingAllowed: boolean,
  path: string,
  candidates: readonly string[],
): Promise<AudioSource | null> {
  try {
    const key = path === '' || candidates.length === 0 ? '' : keyForPath(path);
    if (key === '') return null;
    cache.currentKey = key;
    const now = Platform.clock.now();
    const file = await cache.files.read(key);
    if (file && file.storedAt + STALE_MS > now) {
      // Where the page cannot play the cached file (no worker in control), it streams instead.
      const cached = cache.progressive?.cachedSource(key, candidates[0]) ?? null;
      if (cached) void touch(cache, key, file.length, now);
      return cached;
    }
    if (file) {
      await cache.files.remove(key);
      cache.metadata.delete(key);
      await persistMetadata(cache);
      cache.changed();
    }
    if (cache.streamingDisabled || !streamingAllowed || otherDownloadRunning(cache, key, now)) return null;
    return await streamingSource(cache, key, candidates[0]);
  } catch {
    return null;
  }
}

/** Where the app's programme audio lives; nothing else streams into the cache. */
function audioBases(): string[] {
  const config = AppConfig.instance;
  return [
    config.fields.cloudfrontBase,
    config.fields.audioMirrorBase,
    config.fields.albumAudioBase,
    config.fields.audiobookBase,
  ];
}

function otherDownloadRunning(cache: AudioCacheCore, key: string, now: number): boolean {
  for (const [k, s] of cache.streams) {
    if (k !== key && s.downloaded > 0 && s.downloaded < 1 && now - s.lastProgressAt < STALLED_MS) return true;
  }
  return false;
}

async function streamingSource(cache: AudioCacheCore, key: string, url: string): Promise<AudioSource | null> {
  const progressive = cache.progressive;
  if (!progressive) return null;
  for (const [k, download] of [...inner(cache).imported]) {
    if (k === key) continue;
    inner(cache).imported.delete(k);
    void download.deleteTemp();
  }
  // The worker runs one download and drops the others once this one starts: a watch of an item
  // skipped before it got anything, or of one that stalled, would never end.
  for (const [k, s] of cache.streams) {
    if (k === key || s.downloaded >= 1) continue;
    s.unsubscribe();
    cache.streams.delete(k);
  }
  const running = cache.streams.get(key);
  if (running?.url === url) return running.download.source;
  running?.unsubscribe();
  const download = await progressive.start(key, url, audioBases());
  // Streaming was switched off while the download was being set up: it plays but is not watched.
  if (cache.streamingDisabled) return download.source;
  const countFile = !download.tempExisted;
  const generation = cache.clearGeneration;
  let finished = false;
  const streaming: AudioCacheStreaming = {
    url,
    download,
    unsubscribe: () => undefined,
    downloaded: 0,
    lastProgressAt: Platform.clock.now(),
  };
  streaming.unsubscribe = download.onProgress((fraction) => {
    streaming.downloaded = fraction;
    streaming.lastProgressAt = Platform.clock.now();
    if (fraction < 1 || finished) return;
    finished = true;
    queueMicrotask(() => streaming.unsubscribe());
    void finishStreaming(cache, key, url, download, countFile, generation);
  });
  cache.streams.set(key, streaming);
  return download.source;
}

async function finishStreaming(
  cache: AudioCacheCore,
  key: string,
  url: string,
  download: ProgressiveDownload,
  countFile: boolean,
  generation: number,
): Promise<void> {
  try {
    let temp = await download.tempFile();
    for (let i = 1; temp === null && i < TEMP_CHECKS; i++) {
      await new Promise((resolve) => setTimeout(resolve, TEMP_CHECK_MS));
      temp = await download.tempFile();
    }
    if (temp === null) return;
    if (!looksLikeAudio(temp)) {
      await download.deleteTemp();
      return;
    }
    await importDownloaded(cache, key, url, temp.blob, countFile, generation);
    if (generation !== cache.clearGeneration && key !== cache.currentKey) await download.deleteTemp();
    else inner(cache).imported.set(key, download);
  } catch {
    // Not imported: the copy goes now rather than at the next launch, and the item plays on from upstream.
    await download.deleteTemp();
  } finally {
    if (cache.streams.get(key)?.download === download) cache.streams.delete(key);
  }
}

/** Error pages and short replies are not audio, whatever the server called them. */
function looksLikeAudio(temp: { blob: Blob; mime: string | null }): boolean {
  const mime = temp.mime?.toLowerCase() ?? '';
  if (mime.startsWith('text/') || mime.includes('html')) return false;
  return temp.blob.size > 1024;
}

export async function importDownloaded(
  cache: AudioCacheCore,
  key: string,
  url: string,
  file: Blob,
  countFile: boolean,
  generation: number,
): Promise<void> {
  const length = file.size;
  if (countFile) void addTraffic(cache, length);
  return afterFileChanges(cache, async () => {
    if (generation !== cache.clearGeneration) return;
    const now = Platform.clock.now();
    await store(cache, { key, url, contentType: file.type || 'audio/mpeg', storedAt: now, usedAt: now }, file);
    // A clear asked for during the write runs next and removes the file.
    if (generation !== cache.clearGeneration) return;
    await touch(cache, key, length, now);
    await evictIfNeeded(cache, key);
  });
}

/** Runs `change` once every earlier import and clear is done. */
function afterFileChanges(cache: AudioCacheCore, change: () => Promise<void>): Promise<void> {
  const done = inner(cache).fileChanges.then(change);
  inner(cache).fileChanges = done.catch(() => undefined);
  return done;
}

/** A store that is full gets room by least recent use, never at the new file's cost, and one more try. */
async function store(cache: AudioCacheCore, record: Omit<NamedFileRecord, 'length'>, file: Blob): Promise<void> {
  try {
    await cache.files.write(record, file);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    await makeRoom(cache, record.key, file.size);
    await cache.files.write(record, file);
  }
}

function isQuotaError(error: unknown): boolean {
  return isObject(error) && error.name === 'QuotaExceededError';
}

/** Removes the least recently used files other than `keep` until `bytes` are free or none is left. */
async function makeRoom(cache: AudioCacheCore, keep: string, bytes: number): Promise<void> {
  const others = [...cache.metadata].filter(([k]) => k !== keep).sort((a, b) => a[1].lastUsedAt - b[1].lastUsedAt);
  let freed = 0;
  for (const [k, entry] of others) {
    if (freed >= bytes) break;
    await cache.files.remove(k).catch(() => undefined);
    cache.metadata.delete(k);
    freed += entry.bytes;
  }
  await persistMetadata(cache);
  cache.changed();
}

async function evictIfNeeded(cache: AudioCacheCore, keep: string | null): Promise<void> {
  let total = cache.cachedBytes;
  if (total > LIMIT_BYTES) {
    const others = [...cache.metadata].filter(([k]) => k !== keep).sort((a, b) => a[1].lastUsedAt - b[1].lastUsedAt);
    for (const [k, entry] of others) {
      if (total <= LIMIT_BYTES) break;
      await cache.files.remove(k).catch(() => undefined);
      cache.metadata.delete(k);
      total -= entry.bytes;
    }
  }
  await persistMetadata(cache);
  cache.changed();
}

export async function evict(cache: AudioCacheCore, path: string): Promise<void> {
  const key = keyForPath(path);
  if (key === '') return;
  await cache.files.remove(key).catch(() => undefined);
  cache.metadata.delete(key);
  await persistMetadata(cache);
  cache.changed();
}

/**
 * The current item keeps its temporary copy and plays on; a download still running is not added.
 * The counts show empty at once; the files go once an import being written is done.
 */
export async function clear(cache: AudioCacheCore): Promise<void> {
  cache.clearGeneration += 1;
  for (const [k, download] of [...inner(cache).imported]) {
    if (k === cache.currentKey) continue;
    inner(cache).imported.delete(k);
    void download.deleteTemp();
  }
  cache.metadata.clear();
  cache.changed();
  return afterFileChanges(cache, async () => {
    try {
      for (const record of await cache.files.records()) await cache.files.remove(record.key);
    } catch {
      // What is left on disk no longer counts; the metadata is the cache's record.
    }
    // A cached file played while the clear waited is gone now too.
    cache.metadata.clear();
    await persistMetadata(cache);
    cache.changed();
  });
}

function touch(cache: AudioCacheCore, key: string, bytes: number, now: number): Promise<void> {
  const createdAt = cache.metadata.get(key)?.createdAt ?? now;
  cache.metadata.set(key, { bytes, createdAt, lastUsedAt: now });
  const written = persistMetadata(cache);
  cache.changed();
  return written;
}

/** Writes after the previous write, so that an older document never lands last. */
function persistMetadata(cache: AudioCacheCore): Promise<void> {
  const text = JSON.stringify(Object.fromEntries(cache.metadata));
  const write = inner(cache)
    .metadataWrites.then(() => cache.prefs?.setString(METADATA_KEY, text))
    .catch(() => undefined);
  inner(cache).metadataWrites = write;
  return write;
}

function writeTraffic(cache: AudioCacheCore): Promise<void> {
  const text = JSON.stringify({ bytes: cache.trafficBytes, count: cache.trafficCount });
  const write = inner(cache)
    .trafficWrites.then(() => cache.prefs?.setString(TRAFFIC_KEY, text))
    .catch(() => undefined);
  inner(cache).trafficWrites = write;
  return write;
}

export function addTraffic(cache: AudioCacheCore, bytes: number, countFile = true): Promise<void> {
  if (!(bytes > 0)) return Promise.resolve();
  cache.trafficBytes += Math.trunc(bytes);
  if (countFile) cache.trafficCount += 1;
  cache.changed();
  return writeTraffic(cache);
}

export function adoptServerTraffic(cache: AudioCacheCore, bytes: number): Promise<void> {
  if (!(cache.trafficBytes < bytes)) return Promise.resolve();
  cache.trafficBytes = Math.trunc(bytes);
  cache.changed();
  return writeTraffic(cache);
}
