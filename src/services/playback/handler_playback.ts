import { Observable } from 'rxjs';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import type { AudioEngine } from '@/platform/audio_engine';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { TrafficMeter } from '@/services/analytics/traffic_meter';
import { nextPaint } from '@/utils/next_paint';
import { HandlerAdBreaks } from './handler_ad_breaks';
import { HandlerCast } from './handler_cast';
import { HandlerEngineEvents } from './handler_engine_events';
import { HandlerLiveVideo } from './handler_live_video';
import { HandlerLoading } from './handler_loading';
import { toMediaItem } from './handler_media_items';
import { HandlerMediaSession, type HandlerTransport } from './handler_media_session';
import { mediaStateOf } from './handler_media_state';
import { PlayAnalytics } from './handler_play_analytics';
import { PositionSaves } from './handler_position_saves';
import type { HandlerState } from './handler_state';
import { LiveVideoService } from './live_video_service';

/** "Previous" within this of the start goes to the previous item, later it restarts this one. */
const RESTART_AFTER_MS = 5000;

/**
 * Plays the current item: the transport, live video and casting, and what the system shows;
 * loading, what the engine reports up to an item's end, and position saves have their own parts.
 * Every asynchronous step carries the load turn it started in and quits once a newer one runs.
 */
export class HandlerPlayback {
  private readonly _engine: AudioEngine;
  private readonly _analytics = new PlayAnalytics();
  private readonly _meter = new TrafficMeter(
    (bytes) => void this._s.cache.addEstimatedTraffic(bytes).catch(() => undefined),
  );
  private readonly _saves: PositionSaves;
  private readonly _loading: HandlerLoading;
  private readonly _events: HandlerEngineEvents;
  private _live: HandlerLiveVideo | null = null;
  private readonly _ads: HandlerAdBreaks;
  private _cast: HandlerCast | null = null;

  constructor(
    private readonly _s: HandlerState,
    transport: HandlerTransport,
  ) {
    const engine = Platform.createAudioEngine();
    this._engine = engine;
    const publish = () => this.publish();
    this._saves = new PositionSaves(_s, engine);
    this._loading = new HandlerLoading(_s, engine, this._meter, this._saves, publish);
    // All parts exist before the engine is followed: it reports at once, and each report publishes.
    this._ads = new HandlerAdBreaks(_s, {
      engine,
      publish,
      startPlayback: (generation) => this._loading.startPlayback(generation),
      reload: (item) => this.loadNowPlaying(item, true, false),
    });
    this._events = new HandlerEngineEvents(_s, engine, {
      analytics: this._analytics,
      meter: this._meter,
      saves: this._saves,
      loading: this._loading,
      ads: this._ads,
      playNext: (item) => this.loadNowPlaying(item, true, true),
      casting: () => this._cast?.casting === true,
      publish,
    });
    this._events.listen();
    new HandlerMediaSession(Platform.mediaSession, _s, transport, (deltaMs) => this.seekBy(deltaMs));
  }

  /** Resolves once the next frame is painted (at once in a hidden page). */
  nextPaint(): Promise<void> {
    return nextPaint();
  }

  /** Loads the engine's code and the queue's writer, which a first play reaches for. */
  async warm(): Promise<void> {
    await Promise.all([this._engine.warm(), import('./handler_queue_store')]);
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

  // --- transport ----------------------------------------------------------------------------------

  /** Makes the item current and loads it; the outgoing item's position is saved first when `save`. */
  async loadNowPlaying(input: NowPlaying, play: boolean, save: boolean): Promise<void> {
    const item = input.isLive ? (NowPlaying.liveChannelFor(input.localKey, AppConfig.instance) ?? input) : input;
    if (item.srcs.length === 0) return;
    const turn = this._s.turn;
    if (this._cast?.releaseForLoad()) {
      // The turn this load takes below.
      const generation = turn.generation + 1;
      queueMicrotask(() => turn.isCurrent(generation) && void this._casting().continueCast(item, generation));
    }
    this._ads.cancel();
    this._events.reportIfAtEnd();
    if (save) this._saves.save();
    this._ads.resetPlayed();
    this._s.cache.resetStreaming();
    const generation = turn.next();
    this._s.current = item;
    this._analytics.reset();
    this._events.rearm();
    this._loading.resetForItem();
    turn.wantPlaying = play;
    turn.loading = true;
    this._s.mediaItem.next(toMediaItem(item));
    this.publish();
    if (LiveVideoService.isLiveVideoItem(item)) {
      await this._liveVideo().loadItem(generation);
      return;
    }
    this._live?.leaveVideo();
    await this._loading.load(generation);
  }

  async play(): Promise<void> {
    if (this._ads.running) {
      this._ads.play();
      return;
    }
    const item = this._s.current;
    if (item.srcs.length === 0) return;
    if (this._cast?.casting) return this._cast.play();
    const turn = this._s.turn;
    turn.wantPlaying = true;
    this.publish();
    // A running load starts playback itself.
    if (turn.loading) return;
    if (LiveVideoService.isLiveVideoItem(item)) {
      await this._liveVideo().reopen(turn.next());
      return;
    }
    const state = this._engine.processingState;
    if (state === 'idle') {
      await this._loading.load(turn.next());
      return;
    }
    if (this._loading.reloadThroughCache && state !== 'completed') {
      await this._loading.load(turn.next(), { resumeAt: this._engine.positionMs });
      return;
    }
    if (state === 'completed') {
      this._events.rearm();
      this._engine.seek(0);
    }
    if (turn.wantPlaying) await this._loading.startPlayback(turn.generation);
  }

  async pause(): Promise<void> {
    if (this._ads.running) {
      this._ads.pause();
      return;
    }
    if (this._cast?.casting) return this._cast.pause();
    this._s.turn.wantPlaying = false;
    this.publish();
    this._saves.save();
    this._engine.pause();
    if (LiveVideoService.isLiveVideoItem(this._s.current)) await this._live?.pause();
  }

  async stop(): Promise<void> {
    this._ads.cancel();
    this._events.reportIfAtEnd();
    const turn = this._s.turn;
    turn.next();
    turn.loading = false;
    turn.wantPlaying = false;
    this._analytics.reset();
    this._events.rearm();
    this._saves.save();
    // The stopped engine is back at 0, which must not overwrite the saved position later.
    this._saves.started = false;
    this._live?.leaveVideo();
    this._engine.stop();
    this.publish();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._s.current.isLive || this._ads.running) return;
    if (this._cast?.casting) return this._cast.seek(positionMs);
    this._events.rearm();
    this._engine.seek(positionMs);
    if (this._engine.processingState !== 'idle') this._saves.started = true;
    this._saves.save();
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

  // --- publishing ---------------------------------------------------------------------------------------

  publish(): void {
    const { queue, current, turn } = this._s;
    // Asked even during an ad break: in shuffle the queue draws its next pick here.
    const canSkip = queue.targetIndex(1, current) !== null || queue.targetIndex(-1, current) !== null;
    const index = queue.indexOf(current);
    const queueIndex = index === -1 ? null : index;
    const state = this._ads.running
      ? this._ads.playbackState(queueIndex)
      : mediaStateOf({
          wantPlaying: turn.wantPlaying,
          loading: turn.loading,
          engineState: this._engine.processingState,
          liveVideoState: this._live && LiveVideoService.isLiveVideoItem(current) ? this._live.processingState : null,
          canSkip,
          isLive: current.isLive,
          positionMs: this._positionMs,
          bufferedMs: this._events.bufferedMs,
          speed: this._engine.speed,
          queueIndex,
        });
    this._s.playbackState.next(state);
    this._ads.syncTicker();
  }

  publishQueue(): void {
    this._s.queueSubject.next(this._s.queue.items.map((item) => toMediaItem(item)));
    this.publish();
  }

  // --- live video and casting -----------------------------------------------------------------------

  /** The user picks a live video quality. */
  async setVideoQuality(index: number): Promise<void> {
    await this._liveVideo().setVideoQuality(index);
  }

  private _liveVideo(): HandlerLiveVideo {
    const s = this._s;
    this._live ??= new HandlerLiveVideo({
      get current() {
        return s.current;
      },
      turn: s.turn,
      videoQuality: s.videoQuality,
      qualityDrops: s.qualityDrops,
      controller: s.liveVideoController,
      traffic: this._meter,
      stopAudio: async () => this._engine.stop(),
      publish: () => this.publish(),
      trackLiveStart: () => this._analytics.trackPlaybackStart(s.current),
    });
    return this._live;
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

  private _casting(): HandlerCast {
    this._cast ??= new HandlerCast(this._s, {
      engine: this._engine,
      savePosition: () => this._saves.save(),
      publish: () => this.publish(),
      startAudio: () => this._loading.startPlayback(this._s.turn.generation),
      complete: () => {
        this._events.rearm();
        this._s.turn.wantPlaying = true;
        this._events.complete();
      },
    });
    return this._cast;
  }
}
