import { type BehaviorSubject, EMPTY, Observable, type Subscription } from 'rxjs';
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { reportStoreFull } from '@/services/core/store_full_report';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { ValueNotifier } from '@/utils/notifier';
import type { AudioCacheService } from './audio_cache_service';
import type { HandlerPlayback } from './handler_playback';
import { PLAY_QUEUE_KEY, type PlayMode } from './handler_queue';
import type { StoredQueue } from './handler_queue_store';
import { HandlerState, type MediaItem, type PlayAdBreak, type PlaybackState } from './handler_state';

export type { PlayMode } from './handler_queue';
export type {
  MediaAction,
  MediaControl,
  MediaItem,
  PlayAdBreak,
  PlayAdReason,
  PlaybackState,
  ProcessingState,
} from './handler_state';

/** What the user did while the saved queue was being read. */
interface QueueRestore {
  replaced: boolean;
  modeChosen: boolean;
  /** A change was made whose save waits for the restore. */
  saveHeld: boolean;
}

/**
 * The one player of the app: the queue behind the pinned live channels, loading through the audio
 * cache, transport and lock-screen controls. The queue and its restore are here, for start-up;
 * the code that loads and plays an item loads on the first call that needs it.
 */
export class SunvaleAudioHandler {
  private readonly _state: HandlerState;
  private _playback: Promise<HandlerPlayback> | null = null;
  private _loaded: HandlerPlayback | null = null;
  /** Resolves with the playback code once something has loaded it. */
  private readonly _loadedOnce: Promise<HandlerPlayback>;
  private _settleLoaded: (playback: HandlerPlayback) => void = () => {};
  /** Set while the saved queue is being read. */
  private _restoring: QueueRestore | null = null;
  private _startGate: (() => boolean) | null = null;

  constructor(audioCache: AudioCacheService, library: LocalLibraryRepository) {
    this._state = new HandlerState(audioCache, library, () => this._onQueueChanged());
    this._loadedOnce = new Promise((resolve) => {
      this._settleLoaded = resolve;
    });
    const sync = () => this._state.queue.syncPinnedChannels();
    AppConfig.instance.addListener(sync);
    TenancyService.instance.addListener(sync);
  }

  get audioCache(): AudioCacheService {
    return this._state.cache;
  }

  get library(): LocalLibraryRepository {
    return this._state.library;
  }

  /** The latest state first, then every change. */
  get playbackState(): BehaviorSubject<PlaybackState> {
    return this._state.playbackState;
  }

  get mediaItem(): BehaviorSubject<MediaItem | null> {
    return this._state.mediaItem;
  }

  get queue(): BehaviorSubject<readonly MediaItem[]> {
    return this._state.queueSubject;
  }

  /** An event each time a run of reading-plan chapters ends. */
  get readingFinished(): Observable<void> {
    return this._state.readingFinished;
  }

  /** The running ad break, null when none runs. */
  get adBreak(): ValueNotifier<PlayAdBreak | null> {
    return this._state.adBreak;
  }

  /** Positions of the ad player, in milliseconds; nothing before the first ad. */
  get adPositionStream(): Observable<number> {
    return this._loaded?.ads.positionStream ?? EMPTY;
  }

  get adPosition(): number {
    return this._loaded?.ads.positionMs ?? 0;
  }

  /** The running ad's length once known, else null. */
  get adDuration(): number | null {
    return this._loaded?.ads.durationMs ?? null;
  }

  /** One second of the ad ticker, run at once. */
  async adTickForTest(): Promise<void> {
    (await this._ensurePlayback()).ads.tick();
  }

  /** Index into a live video's sources: 0 is 720p, 1 is 360p. */
  get videoQuality(): ValueNotifier<number> {
    return this._state.videoQuality;
  }

  /** Counts automatic steps down in live-video quality. */
  get qualityDrops(): ValueNotifier<number> {
    return this._state.qualityDrops;
  }

  /** The live video's controller, for the video cover. */
  get liveVideoController(): ValueNotifier<VideoController | null> {
    return this._state.liveVideoController;
  }

  /** A video the handler opened itself to go on casting with the next item; the video cover shows it. */
  get castVideo(): ValueNotifier<VideoController | null> {
    return this._state.castVideo;
  }

  get current(): NowPlaying {
    return this._state.current;
  }

  get mode(): PlayMode {
    return this._state.queue.mode;
  }

  /** A copy of the queue, pinned channels first. */
  get queueItems(): readonly NowPlaying[] {
    return [...this._state.queue.items];
  }

  get hasSource(): boolean {
    return this._loaded?.hasSource ?? false;
  }

  /**
   * Positions of the engine, in milliseconds; each listener gets its own subscription. Listening
   * loads no code: nothing moves before something is loaded or played.
   */
  get positionStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let inner: Subscription | null = null;
      let closed = false;
      void this._loadedOnce.then((p) => {
        if (!closed) inner = p.positionStream.subscribe(subscriber);
      });
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  /** Music needs no session set-up in a browser. */
  async configureSession(): Promise<void> {}

  /** Loads the code that plays and saves the queue, so the first play need not wait for it. */
  async preparePlayback(): Promise<void> {
    await (await this._ensurePlayback()).warm();
  }

  /**
   * Reads the saved queue and play mode; a missing or broken document leaves the pinned channels.
   * Its reader carries the candidate rules, so start-up need not wait for it before the first frame,
   * and the user may act first: a queue replaced meanwhile drops the saved items, items queued
   * meanwhile follow them, a mode chosen meanwhile stays, and nothing is saved over the document
   * before it is read.
   */
  async restoreQueue(): Promise<void> {
    const restoring: QueueRestore = { replaced: false, modeChosen: false, saveHeld: false };
    this._restoring = restoring;
    let stored: StoredQueue | null = null;
    try {
      const prefs = await Platform.prefs();
      const text = prefs.getString(PLAY_QUEUE_KEY);
      if (text) {
        const { HandlerQueueStore } = await import('./handler_queue_store');
        stored = HandlerQueueStore.parse(text);
        // What did not read goes aside before the next save replaces it.
        if (!stored || stored.damaged) prefs.keepAside(PLAY_QUEUE_KEY);
      }
    } catch {
      // The queue stays as it is.
    } finally {
      this._restoring = null;
    }
    if (!stored) {
      if (restoring.saveHeld) this._persistQueue();
      return;
    }
    const queue = this._state.queue;
    if (stored.mode && !restoring.modeChosen) queue.mode = stored.mode;
    // Setting the items saves and publishes the queue, the mode with it.
    if (stored.items && !restoring.replaced) {
      queue.set([...stored.items, ...queue.items.filter((item) => !item.isLive)]);
    } else {
      this._onQueueChanged();
    }
  }

  /** Makes the item current, paused, as it was when the app last ran. */
  async restoreNowPlaying(item: NowPlaying): Promise<void> {
    await (await this._ensurePlayback()).loadNowPlaying(item, false, false);
  }

  setQueue(items: readonly NowPlaying[]): void {
    if (this._restoring) this._restoring.replaced = true;
    this._state.queue.set(items);
  }

  enqueue(item: NowPlaying): void {
    this._state.queue.enqueue(item);
  }

  /**
   * Makes the next `setNowPlaying` wait for the next frame to be painted and then ask `go`, which
   * drops it by giving false: the player state lets a tap's frame paint before its write and the
   * load, and lets a later tap overtake it.
   */
  holdNextStart(go: () => boolean): void {
    this._startGate = go;
  }

  /** Replaces the queue with `list` when given, queues the item and plays it. */
  async setNowPlaying(item: NowPlaying, list?: readonly NowPlaying[]): Promise<void> {
    const go = this._startGate;
    this._startGate = null;
    if (go) {
      await (await this._ensurePlayback()).nextPaint();
      if (!go()) return;
    }
    if (list) this.setQueue(list);
    this.enqueue(item);
    await (await this._ensurePlayback()).loadNowPlaying(item, true, true);
  }

  removeFromQueue(key: string): void {
    this._state.queue.remove(key, this._state.current);
  }

  reorderQueue(oldIndex: number, newIndex: number): void {
    this._state.queue.reorder(oldIndex, newIndex);
  }

  togglePlayMode(): void {
    this.setPlayMode(this.mode === 'shuffle' ? 'sequential' : 'shuffle');
  }

  setPlayMode(mode: PlayMode): void {
    if (this._restoring) this._restoring.modeChosen = true;
    this._state.queue.mode = mode;
    this._persistQueue();
    void this._ensurePlayback().then((p) => p.publish());
  }

  clearQueue(): void {
    if (this._restoring) this._restoring.replaced = true;
    this._state.queue.clear(this._state.current);
  }

  async play(): Promise<void> {
    await (await this._ensurePlayback()).play();
  }

  async pause(): Promise<void> {
    await (await this._ensurePlayback()).pause();
  }

  async stop(): Promise<void> {
    await (await this._ensurePlayback()).stop();
  }

  async seek(positionMs: number): Promise<void> {
    await (await this._ensurePlayback()).seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    await (await this._ensurePlayback()).skipBy(1);
  }

  async skipToPrevious(): Promise<void> {
    await (await this._ensurePlayback()).skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    (await this._ensurePlayback()).setSpeed(speed);
  }

  async setVideoQuality(index: number): Promise<void> {
    await (await this._ensurePlayback()).setVideoQuality(index);
  }

  /** Hands playback to a video that an external route shows. */
  async startCast(controller: VideoController): Promise<void> {
    await (await this._ensurePlayback()).startCast(controller);
  }

  /** Takes playback back from the cast video; `only` limits it to that controller. */
  async stopCast(options: { only?: VideoController; resume?: boolean } = {}): Promise<void> {
    await (await this._ensurePlayback()).stopCast(options);
  }

  /** A headset click: play when paused, else pause. */
  async click(): Promise<void> {
    await (this.playbackState.value.playing ? this.pause() : this.play());
  }

  private _ensurePlayback(): Promise<HandlerPlayback> {
    this._playback ??= import('./handler_playback').then(({ HandlerPlayback }) => {
      this._loaded = new HandlerPlayback(this._state, this);
      this._settleLoaded(this._loaded);
      return this._loaded;
    });
    return this._playback;
  }

  private _onQueueChanged(): void {
    this._persistQueue();
    void this._ensurePlayback().then((p) => p.publishQueue());
  }

  /** A write the store refuses leaves the queue in memory; the next change stores it whole. */
  private _persistQueue(): void {
    if (this._restoring) {
      this._restoring.saveHeld = true;
      return;
    }
    const queue = this._state.queue;
    // The mode and items are read once the store is open, so a change made meanwhile is included.
    void Promise.all([Platform.prefs(), import('./handler_queue_store')])
      .then(([prefs, { HandlerQueueStore }]) =>
        HandlerQueueStore.write(prefs, queue.mode, queue.items).catch(() => reportStoreFull()),
      )
      .catch(() => undefined);
  }
}
