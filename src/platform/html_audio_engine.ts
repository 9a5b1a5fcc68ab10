import type { AudioEngine, AudioSource, ProcessingState, SourceOptions } from './audio_engine';
import { AudioEngineError, type AudioEngineErrorCode } from './audio_engine_error';
import { EngineStreams, type PendingLoad } from './audio_engine_streams';
import type { FileSystem } from './file_system';
import { Platform } from './platform';

// The element's readyState values we act on.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/** Position updates while playing, between the element's own (about 4 per second) time updates. */
const TICK_MS = 200;
/** A clip timer that fires this close before the clip end counts as the end. */
const CLIP_END_SLACK_MS = 30;
// The range Chromium accepts for playbackRate; outside it the setter throws.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

const MEDIA_ERROR_CODES: Readonly<Record<number, AudioEngineErrorCode>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

function mediaErrorCode(code: number | undefined): AudioEngineErrorCode {
  return (code !== undefined && MEDIA_ERROR_CODES[code]) || 'unknown';
}

function describeRejection(error: unknown): { name: string; message: string | undefined } {
  if (error instanceof DOMException || error instanceof Error)
    return { name: error.name, message: error.message || undefined };
  return { name: '', message: undefined };
}

interface ActiveClip {
  startMs: number;
  endMs: number | null;
}

/** The engine over one media element. Clips are ours: the element always holds the whole file. */
export class HtmlAudioEngine extends EngineStreams implements AudioEngine {
  private readonly _el: HTMLAudioElement;
  private readonly _files: Pick<FileSystem, 'readBlob'> | undefined;
  private readonly _listeners = new AbortController();

  /** Bumped by every setSource and stop, so that late file reads and play results of an old source do nothing. */
  private _generation = 0;
  /** Non-null while a source is set. */
  private _clip: ActiveClip | null = null;
  private _pending: PendingLoad | null = null;
  /** The pending source starts by itself once the data allows. */
  private _autoplay = false;
  private _metadata = false;
  private _objectUrl: string | null = null;
  private _speed = 1;
  private _tick: ReturnType<typeof setInterval> | undefined;
  private _clipTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  /** `files` defaults to `Platform.files`, read when a file source is first opened. */
  constructor(element: HTMLAudioElement = new Audio(), files?: Pick<FileSystem, 'readBlob'>) {
    super();
    this._el = element;
    this._files = files;
    element.preservesPitch = true;
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void): void =>
      element.addEventListener(type, handler, { signal: this._listeners.signal });
    on('loadedmetadata', () => this._onMetadata());
    on('durationchange', () => this._onDurationChange());
    on('canplay', () => this._onDataReady());
    on('canplaythrough', () => this._onDataReady());
    on('seeked', () => this._onSeeked());
    on('playing', () => this._onPlaying());
    on('play', () => this._syncPlaying());
    // At the end the element says "pause" before "ended", and listeners run their microtasks in
    // between: the pause must already read as the end, or it passes for the listener's own.
    on('pause', () => (this._active && this._el.ended ? this._complete() : this._syncPlaying()));
    on('waiting', () => this._onWaiting(false));
    on('stalled', () => this._onWaiting(true));
    on('timeupdate', () => this._onTimeUpdate());
    on('progress', () => this._emitBuffered());
    on('ratechange', () => this._syncTimers());
    on('ended', () => this._onEnded());
    on('error', () => this._onError());
  }

  get speed(): number {
    return this._speed;
  }

  get positionMs(): number {
    const state = this._state.value;
    if (this._clip === null || state === 'idle') return this._position.value;
    if (this._pending) return this._pending.initialMs;
    if (state === 'completed') return this.durationMs ?? this._relative(this._el.currentTime * 1000);
    return this._relative(this._el.currentTime * 1000);
  }

  get durationMs(): number | null {
    const clip = this._clip;
    if (clip === null || !this._metadata) return null;
    const total = this._el.duration * 1000;
    if (Number.isFinite(total)) {
      const end = clip.endMs === null ? total : Math.min(clip.endMs, total);
      return Math.max(0, Math.round(end - clip.startMs));
    }
    // A stream without a known length: only a clip end bounds it.
    return clip.endMs === null ? null : Math.max(0, clip.endMs - clip.startMs);
  }

  setSource(source: AudioSource, options: SourceOptions = {}): Promise<number | null> {
    if (this._disposed) return Promise.reject(new AudioEngineError('aborted', 'engine disposed'));
    const generation = ++this._generation;
    this._abortPending('overtaken by another source');
    this._release();
    this._clip = {
      startMs: Math.max(0, source.clip?.startMs ?? 0),
      endMs: source.clip?.endMs ?? null,
    };
    const initialMs = Math.max(0, options.initialPositionMs ?? 0);
    const loaded = new Promise<number | null>((resolve, reject) => {
      this._pending = { initialMs, resolve, reject };
    });
    this._autoplay = options.autoplay === true && this._clip.startMs + initialMs === 0;
    this._buffered.next(0);
    if (this._duration.value !== null) this._duration.next(null);
    this._setState('loading');
    this._syncPlaying();
    if (source.kind === 'network') this._attach(source.url);
    else void this._openFile(source.path, generation);
    return loaded;
  }

  async play(): Promise<void> {
    const clip = this._clip;
    const state = this._state.value;
    if (clip === null || state === 'idle') return;
    const generation = this._generation;
    this._autoplay = false;
    if (state === 'completed') {
      this._el.currentTime = clip.startMs / 1000;
      this._setState('ready');
    }
    const started = this._el.play();
    this._syncPlaying();
    try {
      await started;
    } catch (error) {
      if (generation !== this._generation) return;
      this._syncPlaying();
      const { name, message } = describeRejection(error);
      // A pause or a reload interrupted the start: not a failure.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') throw new AudioEngineError('notAllowed', message);
      if (name === 'NotSupportedError') throw new AudioEngineError('unsupported', message);
      throw new AudioEngineError(mediaErrorCode(this._el.error?.code), message);
    }
    if (generation === this._generation) this._syncPlaying();
  }

  pause(): void {
    if (this._clip === null) return;
    if (!this._el.paused) this._el.pause();
    this._syncPlaying();
    this._emitPosition();
  }

  stop(): void {
    this._generation++;
    this._abortPending('stopped');
    this._release();
    this._resetIdle();
  }

  seek(positionMs: number): void {
    const clip = this._clip;
    const state = this._state.value;
    if (clip === null || state === 'idle' || Number.isNaN(positionMs)) return;
    const target = this._clampToClip(positionMs);
    const pending = this._pending;
    if (pending) {
      // Applied when the metadata arrives; a start under way would be heard from the beginning first.
      if (target > 0 && this._autoplay) this._stopAutoplay();
      pending.initialMs = target;
      this._emitPosition();
      return;
    }
    this._el.currentTime = (clip.startMs + target) / 1000;
    if (state === 'completed') this._setState('ready');
    this._emitPosition();
    this._emitBuffered();
    this._syncTimers();
  }

  setSpeed(speed: number): void {
    if (Number.isNaN(speed)) return;
    this._speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    // A new source resets playbackRate to defaultPlaybackRate, so both carry the speed.
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    this._syncTimers();
  }

  /** Its code is in already. */
  async warm(): Promise<void> {}

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._listeners.abort();
    this._completeStreams();
  }

  private get _fileSystem(): Pick<FileSystem, 'readBlob'> {
    return this._files ?? Platform.files;
  }

  private async _openFile(path: string, generation: number): Promise<void> {
    let blob: Blob;
    try {
      blob = await this._fileSystem.readBlob(path);
    } catch (error) {
      if (generation === this._generation) {
        this._failLoad(new AudioEngineError('unsupported', error instanceof Error ? error.message : undefined));
      }
      return;
    }
    if (generation !== this._generation) return;
    this._objectUrl = URL.createObjectURL(blob);
    this._attach(this._objectUrl);
  }

  private _attach(url: string): void {
    this._el.defaultPlaybackRate = this._speed;
    this._el.playbackRate = this._speed;
    this._el.src = url;
    // The element starts as soon as it has data, in step with the download rather than with the
    // page's tasks; a refusal or a failed source is reported by the load and by the next `play`.
    if (this._autoplay) void this._el.play().catch(() => undefined);
  }

  private _stopAutoplay(): void {
    this._autoplay = false;
    if (!this._el.paused) this._el.pause();
  }

  /** Empties the element; the load that follows drops the old source's readyState, error and duration. */
  private _release(): void {
    this._autoplay = false;
    this._stopTimers();
    this._clip = null;
    this._metadata = false;
    if (this._el.src) {
      this._el.removeAttribute('src');
      this._el.load();
    }
    if (this._objectUrl !== null) {
      URL.revokeObjectURL(this._objectUrl);
      this._objectUrl = null;
    }
  }

  private _abortPending(reason: string): void {
    const pending = this._pending;
    this._pending = null;
    pending?.reject(new AudioEngineError('aborted', reason));
  }

  private _failLoad(error: AudioEngineError): void {
    const pending = this._pending;
    this._pending = null;
    this._release();
    this._resetIdle();
    pending?.reject(error);
  }

  private _resetIdle(): void {
    this._position.next(0);
    this._buffered.next(0);
    this._setState('idle');
    this._syncPlaying();
    if (this._duration.value !== null) this._duration.next(null);
  }

  /** Whether the source is loaded and playable, so element events may move its state. */
  private get _active(): boolean {
    const state = this._state.value;
    return this._clip !== null && this._pending === null && (state === 'ready' || state === 'buffering');
  }

  // Element events can be left over from the previous source; each handler checks that the
  // element's own state (duration, readyState, error, ended) backs the event before acting.

  private _onMetadata(): void {
    const clip = this._clip;
    if (clip === null || this._el.readyState < HAVE_METADATA || Number.isNaN(this._el.duration)) return;
    const pending = this._metadata ? null : this._pending;
    this._metadata = true;
    this._duration.next(this.durationMs);
    if (!pending) return;
    this._pending = null;
    const startMs = clip.startMs + this._clampToClip(pending.initialMs);
    if (startMs > 0) this._el.currentTime = startMs / 1000;
    // Ready to be played even if no data follows until then: play() waits for it as buffering.
    this._setState('ready');
    this._autoplay = false;
    this._syncPlaying();
    this._emitBuffered();
    pending.resolve(this.durationMs);
  }

  private _onDurationChange(): void {
    if (!this._metadata || Number.isNaN(this._el.duration)) return;
    if (this.durationMs !== this._duration.value) this._duration.next(this.durationMs);
  }

  private _onDataReady(): void {
    if (this._active && this._el.readyState >= HAVE_FUTURE_DATA && this._state.value === 'buffering') {
      this._setState('ready');
    }
  }

  private _onSeeked(): void {
    if (this._clip === null) return;
    this._emitPosition();
    this._onDataReady();
  }

  private _onPlaying(): void {
    this._syncPlaying();
    if (this._active && this._state.value === 'buffering') this._setState('ready');
  }

  private _onWaiting(stalled: boolean): void {
    if (!this._active || this._state.value !== 'ready' || this._el.paused) return;
    // A stalled download with enough data in hand keeps playing.
    if (stalled && this._el.readyState >= HAVE_FUTURE_DATA) return;
    this._setState('buffering');
  }

  private _onTimeUpdate(): void {
    if (!this._active) return;
    if (this._reachedClipEnd()) {
      this._complete();
      return;
    }
    this._emitPosition();
    this._emitBuffered();
    this._syncTimers();
  }

  private _onEnded(): void {
    if (this._active && this._el.ended) this._complete();
  }

  private _onError(): void {
    const mediaError = this._el.error;
    if (mediaError === null || this._clip === null) return;
    const error = new AudioEngineError(mediaErrorCode(mediaError.code), mediaError.message || undefined);
    if (this._pending) {
      this._failLoad(error);
      return;
    }
    if (this._state.value === 'idle') return;
    this._stopTimers();
    if (!this._el.paused) this._el.pause();
    // The error goes out before the state, so a listener sees why playback stopped.
    this._errors.next(error);
    this._setState('idle');
    this._syncPlaying();
  }

  private _onTick(): void {
    if (!this._active) return;
    if (this._reachedClipEnd()) {
      this._complete();
      return;
    }
    this._emitPosition();
    this._emitBuffered();
  }

  private _onClipTimer(): void {
    this._clipTimer = undefined;
    if (!this._active) return;
    if (this._reachedClipEnd()) this._complete();
    else this._syncTimers();
  }

  private _reachedClipEnd(): boolean {
    const endMs = this._clip?.endMs ?? null;
    return endMs !== null && this._el.currentTime * 1000 >= endMs - CLIP_END_SLACK_MS;
  }

  private _complete(): void {
    this._stopTimers();
    if (!this._el.paused) this._el.pause();
    this._setState('completed');
    this._syncPlaying();
    this._emitBuffered();
  }

  private _setState(state: ProcessingState): void {
    if (state !== this._state.value) this._state.next(state);
    this._emitPosition();
    this._syncTimers();
  }

  private _syncPlaying(): void {
    // A start of its own counts once the load is in, as if `play` had come then.
    const early = this._autoplay && this._pending !== null;
    const playing = this._state.value !== 'idle' && this._clip !== null && !this._el.paused && !early;
    if (playing !== this._playing.value) this._playing.next(playing);
    this._syncTimers();
  }

  private _emitPosition(): void {
    this._position.next(this.positionMs);
  }

  private _emitBuffered(): void {
    const buffered = this._bufferedMs();
    if (buffered !== this._buffered.value) this._buffered.next(buffered);
  }

  private _bufferedMs(): number {
    if (this._clip === null || this._pending || this._state.value === 'idle') return 0;
    if (this._state.value === 'completed') return this.positionMs;
    const now = this._el.currentTime;
    const ranges = this._el.buffered;
    let end = now;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && ranges.end(i) > end) end = ranges.end(i);
    }
    return this._relative(end * 1000);
  }

  /** Keeps the position tick and the clip-end timer in step with whether the element is playing. */
  private _syncTimers(): void {
    const running = this._active && !this._el.paused;
    if (running && this._tick === undefined) {
      this._tick = setInterval(() => this._onTick(), TICK_MS);
    } else if (!running && this._tick !== undefined) {
      clearInterval(this._tick);
      this._tick = undefined;
    }
    clearTimeout(this._clipTimer);
    this._clipTimer = undefined;
    const endMs = this._clip?.endMs ?? null;
    if (running && endMs !== null) {
      const remainingMs = Math.max(0, endMs - this._el.currentTime * 1000);
      const rate = Math.max(this._el.playbackRate, MIN_SPEED);
      this._clipTimer = setTimeout(() => this._onClipTimer(), remainingMs / rate);
    }
  }

  private _stopTimers(): void {
    clearInterval(this._tick);
    this._tick = undefined;
    clearTimeout(this._clipTimer);
    this._clipTimer = undefined;
  }

  /** An element position (ms into the file) as a position inside the clip. */
  private _relative(elementMs: number): number {
    const startMs = this._clip?.startMs ?? 0;
    return Math.round(this._clampToClip(elementMs - startMs));
  }

  private _clampToClip(positionMs: number): number {
    const clip = this._clip;
    const lengthMs = this.durationMs ?? (clip?.endMs != null ? Math.max(0, clip.endMs - clip.startMs) : Infinity);
    return Math.min(Math.max(0, positionMs), lengthMs);
  }
}
