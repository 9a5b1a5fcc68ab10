import { BehaviorSubject, type Observable } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ValueNotifier } from '@/utils/notifier';
import type { AudioCacheService } from './audio_cache_service';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
}

/** A running playback ad break. */
export interface PlayAdBreak {
  id: string;
}

// PLACEHOLDER: the audio handler is not built yet: it plays nothing, restores no queue from
// "sunvale.play_queue.v1", and its playback state stays idle unless `publishState` is called.
/** Plays every item: queue, transport and lock-screen controls. */
export class SunvaleAudioHandler {
  private readonly _state = new BehaviorSubject<PlaybackState>({ processingState: 'idle', playing: false });
  /** The running ad break, null when none runs. */
  readonly adBreak = new ValueNotifier<PlayAdBreak | null>(null);
  private _current: NowPlaying | null = null;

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

  async configureSession(): Promise<void> {}

  async restoreQueue(): Promise<void> {}

  async restoreNowPlaying(item: NowPlaying): Promise<void> {
    this._current = item;
  }

  publishState(state: PlaybackState): void {
    this._state.next(state);
  }
}
