import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { VideoController } from '@/platform/video_controller';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ValueNotifier } from '@/utils/notifier';
import type { AudioCacheService } from './audio_cache_service';
import type { HandlerLiveVideo } from './handler_live_video';
import { LiveVideoKey } from './live_video_key';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
}

/** What the system's media controls show of the current item. */
export interface MediaItem {
  id: string;
  title: string;
  /** Known once the source is set. */
  durationMs?: number;
}

export type PlayMode = 'sequential' | 'shuffle';

/** A running playback ad break. */
export interface PlayAdBreak {
  id: string;
}

// PLACEHOLDER: the audio handler is not built yet: it plays nothing, restores no queue from
// "sunvale.play_queue.v1", keeps no queue, and its playback state stays idle unless `publishState`
// is called. Its transport calls do nothing, except that a live-video item opens its stream.
/** Plays every item: queue, transport and lock-screen controls. */
export class SunvaleAudioHandler {
  private readonly _state = new BehaviorSubject<PlaybackState>({ processingState: 'idle', playing: false });
  /** The running ad break, null when none runs. */
  readonly adBreak = new ValueNotifier<PlayAdBreak | null>(null);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly queue = new BehaviorSubject<readonly NowPlaying[]>([]);
  /** Milliseconds into the current item. */
  readonly positionStream: Observable<number> = new Subject<number>();
  readonly readingFinished = new Subject<void>();
  mode: PlayMode = 'sequential';
  /** Index into a live video's sources: 0 is 720p, 1 is 360p. */
  readonly videoQuality = new ValueNotifier(1);
  /** Counts automatic steps down in live-video quality. */
  readonly qualityDrops = new ValueNotifier(0);
  /** The live video's controller, for the video cover. */
  readonly liveVideoController = new ValueNotifier<VideoController | null>(null);
  private _current: NowPlaying | null = null;
  private readonly _liveFlags = { generation: 0, wantPlaying: false, loading: false };
  private _live: Promise<HandlerLiveVideo> | null = null;

  constructor(
    readonly audioCache: AudioCacheService,
    readonly library: LocalLibraryRepository,
  ) {}

  /** The latest state first, then every change. */
  get playbackState(): Observable<PlaybackState> {
    return this._state;
  }

  get current(): NowPlaying | null {
    return this._current;
  }

  get queueItems(): readonly NowPlaying[] {
    return this.queue.value;
  }

  async configureSession(): Promise<void> {}

  async restoreQueue(): Promise<void> {}

  async restoreNowPlaying(item: NowPlaying): Promise<void> {
    this._setCurrent(item);
  }

  async setNowPlaying(item: NowPlaying, _playlist?: readonly NowPlaying[]): Promise<void> {
    this._setCurrent(item);
    if (!LiveVideoKey.isLiveVideoItem(item)) return this._leaveVideo();
    this._liveFlags.wantPlaying = true;
    await (await this._liveVideo()).loadItem(++this._liveFlags.generation);
  }

  async play(): Promise<void> {
    if (LiveVideoKey.isLiveVideoItem(this._current)) await (await this._liveVideo()).play();
  }

  async pause(): Promise<void> {
    if (LiveVideoKey.isLiveVideoItem(this._current)) (await this._liveVideo()).pause();
  }

  async stop(): Promise<void> {
    await this._leaveVideo();
  }

  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  enqueue(_item: NowPlaying): void {}
  removeFromQueue(_key: string): void {}
  reorderQueue(_from: number, _to: number): void {}
  togglePlayMode(): void {}
  clearQueue(): void {}

  async setVideoQuality(index: number): Promise<void> {
    await (await this._liveVideo()).setVideoQuality(index);
  }

  publishState(state: PlaybackState): void {
    this._state.next(state);
  }

  private _setCurrent(item: NowPlaying): void {
    this._current = item;
    this.mediaItem.next({ id: item.localKey ?? '', title: item.name, durationMs: item.sec * 1000 });
  }

  private _liveVideo(): Promise<HandlerLiveVideo> {
    // Live video is rare: its code loads with the first live room.
    this._live ??= import('./handler_live_video').then(({ HandlerLiveVideo }) =>
      HandlerLiveVideo.forHandler(this, this._liveFlags),
    );
    return this._live;
  }

  private async _leaveVideo(): Promise<void> {
    if (this._live) (await this._live).leaveVideo();
  }
}
