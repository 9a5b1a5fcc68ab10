import { Observable } from 'rxjs';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import type { AudioEngine, AudioSource } from '@/platform/audio_engine';
import { FileUri } from '@/platform/file_uri';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { TrafficMeter } from '@/services/analytics/traffic_meter';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AudioCandidates } from './audio_candidates';
import { HandlerAdBreaks } from './handler_ad_breaks';
import { HandlerCast } from './handler_cast';
import { HandlerLiveVideo } from './handler_live_video';
import { toMediaItem } from './handler_media_items';
import { HandlerMediaSession, type HandlerTransport } from './handler_media_session';
import { PlayAnalytics } from './handler_play_analytics';
import type { HandlerState, MediaAction, MediaControl, PlayAdReason, PlaybackState } from './handler_state';
import { LiveVideoService } from './live_video_service';

/** A saved position resumes this much earlier, so the listener hears where they left off. */
const RESUME_BACK_MS = 8000;
const SAVE_EVERY_MS = 30_000;
/** Within this of the end an item counts as at its end. */
const END_SLACK_MS = 1000;
const END_STALL_MS = 3000;
/** Each recovery waits this times its attempt number. */
const RETRY_STEP_MS = 2000;
/** Errors further apart than this start the count again. */
const ERROR_WINDOW_MS = 60_000;
const LIVE_ATTEMPTS = 5;
/** A candidate whose metadata has not come in by then is given up for the next one, as if it failed. */
const CANDIDATE_TIMEOUT_MS = 8000;
/** "Previous" within this of the start goes to the previous item, later it restarts this one. */
const RESTART_AFTER_MS = 5000;
const LOCAL_SOURCE = /^(file|blob):/;

const CONTROL: Readonly<Record<'skipToPrevious' | 'pause' | 'play' | 'skipToNext' | 'stop', MediaControl>> = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', icon: 'drawable/ic_media_previous' },
  pause: { action: 'pause', label: 'Pause', icon: 'drawable/ic_media_pause' },
  play: { action: 'play', label: 'Play', icon: 'drawable/ic_media_play' },
  skipToNext: { action: 'skipToNext', label: 'Next', icon: 'drawable/ic_media_next' },
  stop: { action: 'stop', label: 'Stop', icon: 'drawable/ic_media_stop' },
};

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
 * Loads and plays the current item: candidates through the audio cache, the saved position, error
 * recovery, the end of an item, position saves and play events, and what the system shows. Every
 * asynchronous step carries the load generation it started in and quits once a newer load exists.
 */
export class HandlerPlayback {
  private readonly _engine: AudioEngine;
  private readonly _analytics = new PlayAnalytics();
  private _traffic: TrafficMeter | null = null;
  private _generation = 0;
  private _wantPlaying = false;
  private _loading = false;
  private _sourceIndex = 0;
  private _errorRetries = 0;
  private _lastErrorAt = 0;
  /** Playback started (or a seek landed) on this source; only then is the position saved. */
  private _started = false;
  /** Opened as a plain stream only because nobody wanted to listen yet; `play` reopens it through the cache. */
  private _reloadThroughCache = false;
  private _lastPositionSaveAt = 0;
  private _completedHandled = false;
  private _endStallTimer: ReturnType<typeof setTimeout> | null = null;
  private _bufferedMs = 0;
  private _live: HandlerLiveVideo | null = null;
  private readonly _ads: HandlerAdBreaks;
  private _cast: HandlerCast | null = null;

  constructor(
    private readonly _s: HandlerState,
    transport: HandlerTransport,
  ) {
    const engine = Platform.createAudioEngine();
    this._engine = engine;
    // Before the subscriptions below, which publish at once.
    this._ads = this._adBreaks();
    // The handler lives as long as the page, and so do these subscriptions.
    // Plain subscriptions: rxjs's combining operators would pull helpers into the first chunk.
    engine.processingState$.subscribe(() => this._onPlayerState());
    engine.playing$.subscribe(() => this._onPlayerState());
    engine.position$.subscribe((positionMs) => {
      this._traffic?.tick();
      this._persistPositionIfDue();
      this._watchEndStall(positionMs);
    });
    engine.bufferedPosition$.subscribe((bufferedMs) => {
      this._bufferedMs = bufferedMs;
    });
    engine.duration$.subscribe((durationMs) => {
      const item = this._s.current;
      if (!this._loading && durationMs !== null && !item.isLive) this._s.mediaItem.next(toMediaItem(item, durationMs));
    });
    engine.error$.subscribe(() => {
      this.publish();
      if (!this._loading && !LiveVideoService.isLiveVideoItem(this._s.current)) void this._recoverFromError();
    });
    new HandlerMediaSession(Platform.mediaSession, _s, transport, (deltaMs) => this.seekBy(deltaMs));
    // A page that may not come back keeps where the listener was, not where the last 30 s save was.
    Platform.lifecycle.observe((state) => {
      if (state === 'hidden' || state === 'paused' || state === 'detached') this._persistPosition();
    });
  }

  get hasSource(): boolean {
    return this._engine.processingState !== 'idle';
  }

  /** The engine's positions, and the cast video's instead while casting. */
  get positionStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const audio = this._engine.position$.subscribe((ms) => {
        if (!this._cast?.casting) subscriber.next(ms);
      });
      const cast = this._casting().positions.subscribe((ms) => subscriber.next(ms));
      return () => {
        audio.unsubscribe();
        cast.unsubscribe();
      };
    });
  }

  get ads(): HandlerAdBreaks {
    return this._ads;
  }

  private get _meter(): TrafficMeter {
    this._traffic ??= new TrafficMeter((bytes) => void this._s.cache.addEstimatedTraffic(bytes).catch(() => undefined));
    return this._traffic;
  }

  // --- switching and loading ---------------------------------------------------------------------

  /** Makes the item current and loads it; the outgoing item's position is saved first when `save`. */
  async loadNowPlaying(input: NowPlaying, play: boolean, save: boolean): Promise<void> {
    const item = input.isLive ? (NowPlaying.liveChannelFor(input.localKey, AppConfig.instance) ?? input) : input;
    if (item.srcs.length === 0) return;
    const generation = this._generation + 1;
    if (this._cast?.releaseForLoad()) {
      queueMicrotask(() => generation === this._generation && void this._continueCast(item, generation));
    }
    this._cancelAd();
    this._reportPlayCompleteIfAtEnd();
    if (save) this._persistPosition();
    this._ads.resetPlayed();
    this._s.cache.resetStreaming();
    this._generation = generation;
    this._s.current = item;
    this._analytics.reset();
    this._completedHandled = false;
    this._sourceIndex = 0;
    this._errorRetries = 0;
    this._wantPlaying = play;
    this._loading = true;
    this._s.mediaItem.next(toMediaItem(item));
    this.publish();
    if (LiveVideoService.isLiveVideoItem(item)) {
      await this._loadVideo(generation);
      return;
    }
    this._leaveVideo();
    await this._loadAndPlay(generation);
  }

  /** Tries the current item's candidates from `start`; `resumeAt` replaces the saved position. */
  private async _loadAndPlay(generation: number, options: { resumeAt?: number; start?: number } = {}): Promise<void> {
    this._reloadThroughCache = false;
    this._started = false;
    this._loading = true;
    this.publish();
    this._engine.pause();
    const item = this._s.current;
    for (let i = options.start ?? 0; i < item.srcs.length; i++) {
      if (generation !== this._generation) return;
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
    if (generation !== this._generation) return;
    this._loading = false;
    this._wantPlaying = false;
    this._engine.stop();
    this.publish();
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
    const stale = () => generation !== this._generation || attempt.aborted;
    const url = item.srcs[i];
    const clip = isClip(item);
    const path = item.audioPath ?? '';
    const cache = this._s.cache;
    const cached = path === '' ? null : await cache.sourceFor(this._wantPlaying && !clip, path, item.srcs.slice(i));
    if (stale()) return;
    const plain = plainSource(item, url);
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
      durationMs = await this._engine.setSource(plain);
    } else {
      try {
        durationMs = await this._engine.setSource(cached);
        isPlain = false;
      } catch {
        if (stale()) return;
        // A broken cached file is dropped; a stream into the cache that fails is not tried again for this item.
        if (cache.isCached(path)) await cache.evict(path).catch(() => undefined);
        else cache.disableStreaming();
        if (stale()) return;
        durationMs = await this._engine.setSource(plain);
      }
    }
    if (stale()) return;
    this._reloadThroughCache =
      isPlain && !this._wantPlaying && !item.isLive && !clip && path !== '' && !cache.streamingDisabled;
    if (isPlain && url.startsWith('http')) this._meter.startOnline(durationMs, item.isLive, url);
    else this._meter.stop();
    const target = resumeAt ?? this._resumePosition(item, clip);
    if (target !== null && (resumeAt === undefined || target > 0)) this._engine.seek(target);
    this._loading = false;
    if (durationMs !== null && !item.isLive) this._s.mediaItem.next(toMediaItem(item, durationMs));
    if (this._wantPlaying) void this.startPlayback(generation);
    this.publish();
  }

  /** Where a load starts without an explicit position: a bit before the saved one, else a clip's start. */
  private _resumePosition(item: NowPlaying, clip: boolean): number | null {
    const record = item.localKey ? this._s.library.recordFor(item.localKey) : null;
    if (record && record.positionMs > 0 && !record.completed) return Math.max(0, record.positionMs - RESUME_BACK_MS);
    return clip ? 0 : null;
  }

  async startPlayback(generation: number): Promise<void> {
    this._started = true;
    try {
      await this._engine.play();
    } catch {
      // A refused start (the browser's autoplay rule among others) leaves the item paused.
      if (generation !== this._generation) return;
      this._wantPlaying = false;
      this.publish();
    }
  }

  /** A player error, or the end of a live stream: the same candidate again after a wait, then the next. */
  private async _recoverFromError(): Promise<void> {
    const generation = ++this._generation;
    const now = Platform.clock.now();
    if (now - this._lastErrorAt > ERROR_WINDOW_MS) this._errorRetries = 0;
    this._lastErrorAt = now;
    const limit = this._s.current.isLive ? LIVE_ATTEMPTS : 1;
    let start = this._sourceIndex + 1;
    if (this._errorRetries < limit) {
      this._errorRetries++;
      this._loading = true;
      this.publish();
      await wait(this._errorRetries * RETRY_STEP_MS);
      if (generation !== this._generation) return;
      start = this._sourceIndex;
    } else {
      this._errorRetries = 0;
    }
    await this._loadAndPlay(generation, { start });
  }

  // --- transport ----------------------------------------------------------------------------------

  async play(): Promise<void> {
    if (this._ads.running) {
      this._ads.play();
      return;
    }
    const item = this._s.current;
    if (item.srcs.length === 0) return;
    if (this._cast?.casting) return this._cast.play();
    this._wantPlaying = true;
    this.publish();
    // A running load starts playback itself.
    if (this._loading) return;
    if (LiveVideoService.isLiveVideoItem(item)) {
      await this._liveVideo().reopen(++this._generation);
      return;
    }
    const state = this._engine.processingState;
    if (state === 'idle') {
      await this._loadAndPlay(++this._generation);
      return;
    }
    if (this._reloadThroughCache && state !== 'completed') {
      await this._loadAndPlay(++this._generation, { resumeAt: this._engine.positionMs });
      return;
    }
    if (state === 'completed') {
      this._completedHandled = false;
      this._engine.seek(0);
    }
    if (this._wantPlaying) await this.startPlayback(this._generation);
  }

  async pause(): Promise<void> {
    if (this._ads.running) {
      this._ads.pause();
      return;
    }
    if (this._cast?.casting) return this._cast.pause();
    this._wantPlaying = false;
    this.publish();
    this._persistPosition();
    this._engine.pause();
    if (LiveVideoService.isLiveVideoItem(this._s.current)) await this._live?.pause();
  }

  async stop(): Promise<void> {
    this._cancelAd();
    this._reportPlayCompleteIfAtEnd();
    this._generation++;
    this._loading = false;
    this._wantPlaying = false;
    this._analytics.reset();
    this._completedHandled = false;
    this._persistPosition();
    // The stopped engine is back at 0, which must not overwrite the saved position later.
    this._started = false;
    this._leaveVideo();
    this._engine.stop();
    this.publish();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._s.current.isLive || this._ads.running) return;
    if (this._cast?.casting) return this._cast.seek(positionMs);
    this._completedHandled = false;
    this._engine.seek(positionMs);
    if (this._engine.processingState !== 'idle') this._started = true;
    this._persistPosition();
    // The lock screen's position moves with it.
    this.publish();
  }

  /** Fast-forward and rewind, kept within the item. */
  async seekBy(deltaMs: number): Promise<void> {
    if (this._s.current.isLive || this._ads.running) return;
    const durationMs = this._s.mediaItem.value?.durationMs ?? this._engine.durationMs;
    const target = Math.max(0, this._positionMs + deltaMs);
    await this.seek(durationMs === null ? target : Math.min(target, durationMs));
  }

  async skipBy(direction: 1 | -1): Promise<void> {
    // An ad is not skipped; choosing an item in a list still cancels it.
    if (this._ads.running) return;
    const queue = this._s.queue;
    const index = queue.targetIndex(direction, this._s.current);
    if (index !== null) await this.loadNowPlaying(queue.items[index], true, true);
  }

  async skipToPrevious(): Promise<void> {
    if (this._ads.running) return;
    if (this._s.current.isLive || this._engine.positionMs <= RESTART_AFTER_MS) await this.skipBy(-1);
    else await this.seek(0);
  }

  setSpeed(speed: number): void {
    if (this._ads.running) return;
    this._engine.setSpeed(speed);
    this._cast?.setSpeed(speed);
    this.publish();
  }

  // --- what the engine reports ----------------------------------------------------------------------

  private _onPlayerState(): void {
    const item = this._s.current;
    if (LiveVideoService.isLiveVideoItem(item)) return;
    // The paused engine under a cast says nothing about what the listener wants.
    if (this._cast?.casting) return;
    const engine = this._engine;
    const state = engine.processingState;
    if (!this._loading && engine.playing !== this._wantPlaying) {
      if (engine.playing) this._wantPlaying = true;
      else if (state !== 'completed') this._followPause();
    }
    this._meter.setPlaying(engine.playing && state !== 'idle' && state !== 'completed');
    if (engine.playing && state === 'ready') this._analytics.trackPlaybackStart(item);
    this.publish();
    if (!this._loading && this._wantPlaying && state === 'completed') this._onCompleted();
  }

  /**
   * The engine stopped playing by itself. An engine reaching the end may report the pause just
   * before the completion, so the pause counts only if no completion follows in the same turn.
   */
  private _followPause(): void {
    const generation = this._generation;
    queueMicrotask(() => {
      const engine = this._engine;
      if (generation !== this._generation || this._loading || engine.playing || !this._wantPlaying) return;
      if (engine.processingState === 'completed') return;
      this._wantPlaying = false;
      this.publish();
    });
  }

  /** An engine that stalls just short of the end for a while has reached it. */
  private _watchEndStall(positionMs: number): void {
    const durationMs = this._engine.durationMs;
    const armed =
      !this._loading &&
      !this._s.current.isLive &&
      this._wantPlaying &&
      !this._completedHandled &&
      durationMs !== null &&
      durationMs > 0 &&
      positionMs >= durationMs - END_SLACK_MS;
    if (!armed) {
      if (this._endStallTimer !== null) clearTimeout(this._endStallTimer);
      this._endStallTimer = null;
      return;
    }
    if (this._endStallTimer !== null) return;
    const generation = this._generation;
    this._endStallTimer = setTimeout(() => {
      this._endStallTimer = null;
      const engine = this._engine;
      const still =
        generation === this._generation &&
        !this._loading &&
        this._wantPlaying &&
        !this._completedHandled &&
        engine.processingState !== 'completed' &&
        engine.positionMs >= durationMs - END_SLACK_MS;
      if (still) this._onCompleted();
    }, END_STALL_MS);
  }

  /** The end of the current item: it is marked, and the next queue item plays. */
  private _onCompleted(): void {
    if (this._completedHandled) return;
    this._completedHandled = true;
    const item = this._s.current;
    if (item.isLive) {
      void this._recoverFromError();
      return;
    }
    this._analytics.reportPlayComplete(item, true);
    this._persistPosition(true);
    this._started = false;
    const queue = this._s.queue;
    const index = queue.targetIndex(1, item);
    const next = index === null ? null : queue.items[index];
    if (BibleAudioService.isMcheyneItem(item) && (next === null || !BibleAudioService.isMcheyneItem(next))) {
      this._s.readingFinished.next();
    }
    queue.recycleFinished(item);
    if (next === null) {
      this._wantPlaying = false;
      this._engine.pause();
      this.publish();
      return;
    }
    const afterAd = () => this.loadNowPlaying(next, true, true);
    if (!next.isLive && this._postRollDue(item) && this._startAd('episodeEnd', afterAd)) return;
    void this.loadNowPlaying(next, true, true);
  }

  // --- saves -------------------------------------------------------------------------------------------

  private _persistPosition(completed = false): void {
    const item = this._s.current;
    const key = item.localKey;
    if (this._loading || !this._started || !key || item.isLive || item.isLocalOnly) return;
    this._lastPositionSaveAt = Platform.clock.now();
    void this._s.library
      .savePosition(key, this._engine.positionMs, completed, completed ? { listened: true } : {})
      .catch(() => undefined);
  }

  private _persistPositionIfDue(): void {
    const item = this._s.current;
    if (!this._engine.playing || item.isLive || !item.localKey) return;
    if (Platform.clock.now() - this._lastPositionSaveAt >= SAVE_EVERY_MS) this._persistPosition();
  }

  private _reportPlayCompleteIfAtEnd(): void {
    const durationMs = this._engine.durationMs;
    if (this._loading || this._s.current.isLive || durationMs === null || durationMs <= 0) return;
    if (this._engine.positionMs >= durationMs - END_SLACK_MS) this._analytics.reportPlayComplete(this._s.current);
  }

  // --- publishing ---------------------------------------------------------------------------------------

  private _canSkip(): boolean {
    const { queue, current } = this._s;
    return queue.targetIndex(1, current) !== null || queue.targetIndex(-1, current) !== null;
  }

  publish(): void {
    const engine = this._engine;
    const canSkip = this._canSkip();
    const controls = [
      ...(canSkip ? [CONTROL.skipToPrevious] : []),
      this._wantPlaying ? CONTROL.pause : CONTROL.play,
      ...(canSkip ? [CONTROL.skipToNext] : []),
      CONTROL.stop,
    ];
    const systemActions: MediaAction[] = canSkip ? ['skipToNext', 'skipToPrevious'] : [];
    if (!this._s.current.isLive) systemActions.push('seek', 'seekForward', 'seekBackward');
    const index = this._s.queue.indexOf(this._s.current);
    const queueIndex = index === -1 ? null : index;
    if (this._ads.running) {
      this._s.playbackState.next(this._ads.playbackState(queueIndex));
      this._syncAdTicker();
      return;
    }
    const state: PlaybackState = {
      processingState:
        this._live && LiveVideoService.isLiveVideoItem(this._s.current)
          ? this._live.processingState
          : this._loading
            ? 'loading'
            : engine.processingState,
      playing: this._wantPlaying,
      controls,
      systemActions,
      compactActionIndices: canSkip ? [0, 1, 2] : [0, 1],
      positionMs: this._positionMs,
      bufferedPositionMs: this._bufferedMs,
      speed: engine.speed,
      queueIndex,
    };
    this._s.playbackState.next(state);
    this._syncAdTicker();
  }

  publishQueue(): void {
    this._s.queueSubject.next(this._s.queue.items.map((item) => toMediaItem(item)));
    this.publish();
  }

  // --- ad breaks, live video and casting -------------------------------------------------------------

  private _cancelAd(): void {
    this._ads.cancel();
  }

  private _postRollDue(finished: NowPlaying): boolean {
    return this._ads.postRollDue(finished);
  }

  private _startAd(reason: PlayAdReason, after: () => Promise<void>): boolean {
    return this._ads.start(reason, after);
  }

  private _syncAdTicker(): void {
    this._ads.syncTicker();
  }

  private _adBreaks(): HandlerAdBreaks {
    const playback = this;
    return new HandlerAdBreaks(this._s, {
      get current() {
        return playback._s.current;
      },
      get generation() {
        return playback._generation;
      },
      get loading() {
        return playback._loading;
      },
      get wantPlaying() {
        return playback._wantPlaying;
      },
      set wantPlaying(wanted) {
        playback._wantPlaying = wanted;
      },
      engine: this._engine,
      publish: () => this.publish(),
      startPlayback: (generation) => this.startPlayback(generation),
      reload: (item) => this.loadNowPlaying(item, true, false),
    });
  }

  /** The user picks a live video quality. */
  async setVideoQuality(index: number): Promise<void> {
    await this._liveVideo().setVideoQuality(index);
  }

  private _liveVideo(): HandlerLiveVideo {
    const playback = this;
    this._live ??= new HandlerLiveVideo({
      get current() {
        return playback._s.current;
      },
      get generation() {
        return playback._generation;
      },
      set generation(generation) {
        playback._generation = generation;
      },
      get wantPlaying() {
        return playback._wantPlaying;
      },
      set wantPlaying(wanted) {
        playback._wantPlaying = wanted;
      },
      get loading() {
        return playback._loading;
      },
      set loading(loading) {
        playback._loading = loading;
      },
      videoQuality: this._s.videoQuality,
      qualityDrops: this._s.qualityDrops,
      controller: this._s.liveVideoController,
      traffic: this._meter,
      stopAudio: async () => this._engine.stop(),
      publish: () => this.publish(),
      trackLiveStart: () => this._analytics.trackPlaybackStart(this._s.current),
    });
    return this._live;
  }

  private async _loadVideo(generation: number): Promise<void> {
    await this._liveVideo().loadItem(generation);
  }

  private _leaveVideo(): void {
    this._live?.leaveVideo();
  }

  /** Where playback stands: the cast video's position while casting, else the engine's. */
  private get _positionMs(): number {
    return this._cast?.casting ? this._cast.positionMs : this._engine.positionMs;
  }

  /** Hands playback to `controller`, which an external route shows. */
  async startCast(controller: VideoController): Promise<void> {
    await this._casting().startCast(controller);
  }

  /** Takes playback back from the cast video; `only` limits it to that controller. */
  async stopCast(options: { only?: VideoController; resume?: boolean } = {}): Promise<void> {
    await this._cast?.stopCast(options);
  }

  private async _continueCast(item: NowPlaying, generation: number): Promise<void> {
    await this._casting().continueCast(item, generation);
  }

  private _casting(): HandlerCast {
    const playback = this;
    this._cast ??= new HandlerCast({
      get current() {
        return playback._s.current;
      },
      get generation() {
        return playback._generation;
      },
      get wantPlaying() {
        return playback._wantPlaying;
      },
      set wantPlaying(wanted) {
        playback._wantPlaying = wanted;
      },
      get loading() {
        return playback._loading;
      },
      get adRunning() {
        return playback._s.adBreak.value !== null;
      },
      engine: this._engine,
      castVideo: this._s.castVideo,
      savePosition: () => this._persistPosition(),
      publish: () => this.publish(),
      startAudio: () => this.startPlayback(this._generation),
      complete: () => {
        this._completedHandled = false;
        this._wantPlaying = true;
        this._onCompleted();
      },
    });
    return this._cast;
  }
}
