import type { AudioSource } from '@/platform/audio_engine';
import type { NamedFileCache } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import type { ProgressiveAudio } from '@/platform/progressive_audio';
import { ChangeNotifier } from '@/utils/notifier';
import type { AudioCacheCore, AudioCacheEntry, AudioCacheStreaming } from './audio_cache_core';

const FILES_KEY = 'sunvale.program_audio.v1';

type StreamingOps = typeof import('./audio_cache_streaming');

/**
 * Audio played once plays again from the device; counts the app's audio traffic. Opening stays
 * small because it runs before the first frame; the rest loads right after.
 */
export class AudioCacheService extends ChangeNotifier implements AudioCacheCore {
  // The members below without a leading underscore are shared with the cache's streaming module.
  readonly metadata = new Map<string, AudioCacheEntry>();
  readonly streams = new Map<string, AudioCacheStreaming>();
  streamingDisabled = false;
  /** Bumped by every clear, so that a download from before it is not imported. */
  clearGeneration = 0;
  /** The key of the item asked for last, the one playing. */
  currentKey: string | null = null;
  trafficBytes = 0;
  trafficCount = 0;
  keyOf: ((path: string) => string) | null = null;
  progressive: ProgressiveAudio | null = null;
  private _readOps: StreamingOps | null = null;

  constructor(
    readonly prefs: Prefs | null,
    readonly files: NamedFileCache,
  ) {
    super();
  }

  /**
   * The player's progressive source comes in with the rest of the cache after the first frame;
   * until then nothing plays from or streams into the cache.
   */
  static async open(readAfter: Promise<unknown> = Promise.resolve()): Promise<AudioCacheService> {
    const prefs = await Platform.prefs().catch(() => null);
    const cache = new AudioCacheService(prefs, Platform.fileCaches.open(FILES_KEY));
    // Reading the totals and the metadata loads with the rest of the cache once `readAfter` is
    // done (start-up: the first screen's covers); everything that changes them waits for it, and
    // listeners hear when they are in.
    void readAfter.then(() => cache.ready()).catch(() => undefined);
    return cache;
  }

  /** Downloaded and estimated audio traffic so far, in bytes. */
  get totalBytes(): number {
    return this.trafficBytes;
  }

  get cachedCount(): number {
    return this.metadata.size;
  }

  get cachedBytes(): number {
    let sum = 0;
    for (const entry of this.metadata.values()) sum += entry.bytes;
    return sum;
  }

  /** False until the metadata is read, as nothing is known to be cached before. */
  isCached(path: string): boolean {
    const key = this.keyOf?.(path) ?? '';
    return key !== '' && this.metadata.has(key);
  }

  /** A fresh cached file, a source that streams into the cache, or null for the plain stream. */
  async sourceFor(streamingAllowed: boolean, path: string, candidates: readonly string[]): Promise<AudioSource | null> {
    return (await this._ops()).sourceFor(this, streamingAllowed, path, candidates);
  }

  async importDownloaded(key: string, url: string, file: Blob, countFile: boolean, generation: number): Promise<void> {
    return (await this._ops()).importDownloaded(this, key, url, file, countFile, generation);
  }

  async evict(path: string): Promise<void> {
    return (await this._ops()).evict(this, path);
  }

  async clear(): Promise<void> {
    return (await this._ops()).clear(this);
  }

  /** Stops caching downloads until the next item; the watched ones are dropped, not imported. */
  disableStreaming(): void {
    if (this.streamingDisabled) return;
    this.streamingDisabled = true;
    for (const s of this.streams.values()) s.unsubscribe();
    this.streams.clear();
  }

  /** Lets the next item stream into the cache again. */
  resetStreaming(): void {
    this.streamingDisabled = false;
  }

  /** Resolves once the totals and the metadata are read. */
  async ready(): Promise<void> {
    await this._ops();
  }

  changed(): void {
    this.notifyListeners();
  }

  /** Adds streamed bytes that no cached file accounts for. */
  async addEstimatedTraffic(bytes: number): Promise<void> {
    return (await this._ops()).addTraffic(this, bytes, false);
  }

  /** Takes the server's figure when it is larger than ours. */
  async adoptServerTraffic(bytes: number): Promise<void> {
    return (await this._ops()).adoptServerTraffic(this, bytes);
  }

  /**
   * The cache's code past opening, with the totals and metadata read in. Once in, it is taken from
   * here: an `import()` answers in a task of its own, which a busy page such as one starting to
   * play keeps waiting.
   */
  private async _ops(): Promise<StreamingOps> {
    if (this._readOps) return this._readOps;
    const ops = await import('./audio_cache_streaming');
    await ops.ready(this);
    this._readOps = ops;
    return ops;
  }
}
