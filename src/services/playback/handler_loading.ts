import type { NowPlaying } from '@/models/now_playing';
import type { AudioEngine, AudioSource } from '@/platform/audio_engine';
import { FileUri } from '@/platform/file_uri';
import { Platform } from '@/platform/platform';
import type { TrafficMeter } from '@/services/analytics/traffic_meter';
import { AudioCandidates } from './audio_candidates';
import { toMediaItem } from './handler_media_items';
import type { PositionSaves } from './handler_position_saves';
import type { HandlerState } from './handler_state';

/** A saved position resumes this much earlier, so the listener hears where they left off. */
const RESUME_BACK_MS = 8000;
/** Each recovery waits this times its attempt number. */
const RETRY_STEP_MS = 2000;
/** Errors further apart than this start the count again. */
const ERROR_WINDOW_MS = 60_000;
const LIVE_ATTEMPTS = 5;
/** A candidate whose metadata has not come in by then is given up for the next one, as if it failed. */
const CANDIDATE_TIMEOUT_MS = 8000;
const LOCAL_SOURCE = /^(file|blob):/;

function isClip(item: NowPlaying): boolean {
  return item.clipStartMs > 0 || item.clipEndMs !== undefined;
}

/** Candidate `url` as the engine opens it: an imported file as a file, anything else by its address. */
function plainSource(item: NowPlaying, url: string): AudioSource {
  const path = item.isLocalImport ? FileUri.pathOf(url) : null;
  return path === null ? { kind: 'network', url } : { kind: 'file', path };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens the current item in the engine: its candidates in turn, each through the audio cache
 * with the plain stream behind it and given up after a time-out, at the saved position; and after
 * a player error the same candidate again, then the next. Every step quits once its turn is over.
 */
export class HandlerLoading {
  private _sourceIndex = 0;
  private _errorRetries = 0;
  private _lastErrorAt = 0;
  /** Opened as a plain stream only because nobody wanted to listen yet; `play` reopens it through the cache. */
  private _reloadThroughCache = false;

  constructor(
    private readonly _s: HandlerState,
    private readonly _engine: AudioEngine,
    private readonly _meter: TrafficMeter,
    private readonly _saves: PositionSaves,
    private readonly _publish: () => void,
  ) {}

  get reloadThroughCache(): boolean {
    return this._reloadThroughCache;
  }

  /** Another item: its candidates and recoveries start from the first. */
  resetForItem(): void {
    this._sourceIndex = 0;
    this._errorRetries = 0;
  }

  /** Tries the current item's candidates from `start`; `resumeAt` replaces the saved position. */
  async load(generation: number, options: { resumeAt?: number; start?: number } = {}): Promise<void> {
    const turn = this._s.turn;
    this._reloadThroughCache = false;
    this._saves.started = false;
    turn.loading = true;
    this._publish();
    this._engine.pause();
    const item = this._s.current;
    for (let i = options.start ?? 0; i < item.srcs.length; i++) {
      if (!turn.isCurrent(generation)) return;
      this._sourceIndex = i;
      const url = item.srcs[i];
      const takes = item.isLive || (item.isLocalImport && LOCAL_SOURCE.test(url)) || AudioCandidates.isPlayableUrl(url);
      if (!takes) continue;
      try {
        await this._openInTime(generation, item, i, options.resumeAt);
        return;
      } catch {
        // This candidate did not open; the next one may.
      }
    }
    if (!turn.isCurrent(generation)) return;
    turn.loading = false;
    turn.wantPlaying = false;
    this._engine.stop();
    this._publish();
  }

  async startPlayback(generation: number): Promise<void> {
    this._saves.started = true;
    try {
      await this._engine.play();
    } catch {
      // A refused start (the browser's autoplay rule among others) leaves the item paused.
      if (!this._s.turn.isCurrent(generation)) return;
      this._s.turn.wantPlaying = false;
      this._publish();
    }
  }

  /** A player error, or the end of a live stream: the same candidate again after a wait, then the next. */
  async recover(): Promise<void> {
    const turn = this._s.turn;
    const generation = turn.next();
    const now = Platform.clock.now();
    if (now - this._lastErrorAt > ERROR_WINDOW_MS) this._errorRetries = 0;
    this._lastErrorAt = now;
    const limit = this._s.current.isLive ? LIVE_ATTEMPTS : 1;
    let start = this._sourceIndex + 1;
    if (this._errorRetries < limit) {
      this._errorRetries++;
      turn.loading = true;
      this._publish();
      await wait(this._errorRetries * RETRY_STEP_MS);
      if (!turn.isCurrent(generation)) return;
      start = this._sourceIndex;
    } else {
      this._errorRetries = 0;
    }
    await this.load(generation, { start });
  }

  /** Opens candidate `i` within the time-out; throws when it cannot be opened or is given up. */
  private async _openInTime(generation: number, item: NowPlaying, i: number, resumeAt?: number): Promise<void> {
    const attempt = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        // The given-up open may still settle later; it then finds itself aborted and does nothing.
        attempt.abort();
        reject(new Error('candidate timed out'));
      }, CANDIDATE_TIMEOUT_MS);
    });
    try {
      await Promise.race([this._openCandidate(generation, attempt.signal, item, i, resumeAt), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Opens candidate `i`, positions it and starts it when wanted; throws when it cannot be opened. */
  private async _openCandidate(
    generation: number,
    attempt: AbortSignal,
    item: NowPlaying,
    i: number,
    resumeAt?: number,
  ): Promise<void> {
    const turn = this._s.turn;
    const stale = () => !turn.isCurrent(generation) || attempt.aborted;
    const url = item.srcs[i];
    const clip = isClip(item);
    const path = item.audioPath ?? '';
    const cache = this._s.cache;
    const cached = path === '' ? null : await cache.sourceFor(turn.wantPlaying && !clip, path, item.srcs.slice(i));
    if (stale()) return;
    const plain = plainSource(item, url);
    // A wanted item that starts from its beginning with no seek to come starts as soon as the data
    // allows; the start below then finds it under way.
    const fromStart = resumeAt === undefined ? this._resumePosition(item, clip) === null : resumeAt === 0;
    const options = { autoplay: turn.wantPlaying && !clip && !item.isLive && fromStart };
    let isPlain = true;
    let durationMs: number | null;
    if (clip) {
      const child = cached?.kind === 'file' ? cached : plain;
      durationMs = await this._engine.setSource({
        ...child,
        clip: { startMs: item.clipStartMs, endMs: item.clipEndMs },
      });
      isPlain = child.kind === 'network' && child.url.startsWith('http');
    } else if (cached === null) {
      durationMs = await this._engine.setSource(plain, options);
    } else {
      try {
        durationMs = await this._engine.setSource(cached, options);
        isPlain = false;
      } catch {
        if (stale()) return;
        // A broken cached file is dropped; a stream into the cache that fails is not tried again for this item.
        if (cache.isCached(path)) await cache.evict(path).catch(() => undefined);
        else cache.disableStreaming();
        if (stale()) return;
        durationMs = await this._engine.setSource(plain, options);
      }
    }
    if (stale()) return;
    this._reloadThroughCache =
      isPlain && !turn.wantPlaying && !item.isLive && !clip && path !== '' && !cache.streamingDisabled;
    if (isPlain && url.startsWith('http')) this._meter.startOnline(durationMs, item.isLive, url);
    else this._meter.stop();
    const target = resumeAt ?? this._resumePosition(item, clip);
    if (target !== null && (resumeAt === undefined || target > 0)) this._engine.seek(target);
    turn.loading = false;
    if (durationMs !== null && !item.isLive) this._s.mediaItem.next(toMediaItem(item, durationMs));
    if (turn.wantPlaying) void this.startPlayback(generation);
    this._publish();
  }

  /** Where a load starts without an explicit position: a bit before the saved one, else a clip's start. */
  private _resumePosition(item: NowPlaying, clip: boolean): number | null {
    const record = item.localKey ? this._s.library.recordFor(item.localKey) : null;
    if (record && record.positionMs > 0 && !record.completed) return Math.max(0, record.positionMs - RESUME_BACK_MS);
    return clip ? 0 : null;
  }
}
