import { BehaviorSubject, Subject } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { toMediaItem } from '@/services/playback/handler_media_items';
import { IDLE_STATE } from '@/services/playback/handler_state';
import type {
  MediaItem,
  PlayAdBreak,
  PlaybackState,
  PlayMode,
  ProcessingState,
} from '@/services/playback/sunvale_audio_handler';
// The player state loads its lyric state when the sheet opens; loaded here, it never arrives after a test ended.
import './player_companion_texts';
import { ValueNotifier } from '@/utils/notifier';
import { AppPlayerState, type PlayerHandler } from './app_player_state';

/**
 * A handler that plays nothing: a test sets its item and publishes its states and positions;
 * its commands do nothing unless a test spies on them.
 */
class FakePlayerHandler implements PlayerHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(IDLE_STATE);
  readonly positionStream = new Subject<number>();
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly readingFinished = new Subject<void>();
  readonly adBreak = new ValueNotifier<PlayAdBreak | null>(null);
  readonly adPositionStream = new Subject<number>();
  adPosition = 0;
  adDuration: number | null = null;
  readonly videoQuality = new ValueNotifier(1);
  readonly qualityDrops = new ValueNotifier(0);
  readonly liveVideoController = new ValueNotifier<VideoController | null>(null);
  readonly castVideo = new ValueNotifier<VideoController | null>(null);
  /** The controller being cast, as `startCast` took it and `stopCast` let it go. */
  casting: VideoController | null = null;
  mode: PlayMode = 'sequential';
  current = episode('initial');
  queueItems: readonly NowPlaying[] = [];

  constructor(readonly audioCache: AudioCacheService) {}

  /** Makes `item` current and publishes it, as a load does. */
  show(item: NowPlaying, durationMs?: number | null): void {
    this.current = item;
    this.mediaItem.next(toMediaItem(item, durationMs));
  }

  publish(processingState: ProcessingState, playing: boolean): void {
    this.playbackState.next({ ...this.playbackState.value, processingState, playing });
  }

  setQueueItems(items: readonly NowPlaying[]): void {
    this.queueItems = items;
    this.queue.next(items.map((item) => toMediaItem(item)));
  }

  /** Loads at once: a view's test sees a tapped item loaded without waiting for a frame. */
  holdNextStart(_go: () => boolean): void {}
  async setNowPlaying(item: NowPlaying, _list?: readonly NowPlaying[]): Promise<void> {
    this.show(item);
  }
  async restoreNowPlaying(item: NowPlaying): Promise<void> {
    this.show(item);
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  enqueue(_item: NowPlaying): void {}
  removeFromQueue(_key: string): void {}
  reorderQueue(_from: number, _to: number): void {}
  togglePlayMode(): void {}
  setPlayMode(mode: PlayMode): void {
    this.mode = mode;
  }
  clearQueue(): void {}
  async setVideoQuality(_index: number): Promise<void> {}
  async startCast(controller: VideoController): Promise<void> {
    this.casting ??= controller;
  }
  async stopCast(options: { only?: VideoController } = {}): Promise<void> {
    if (options.only === undefined || options.only === this.casting) this.casting = null;
  }
}

export interface PlayerFixture {
  player: AppPlayerState;
  handler: FakePlayerHandler;
  library: LocalLibraryRepository;
  /** Feeds the handler's position stream, in milliseconds. */
  position(ms: number): void;
}

/** A player state over a fake handler and a fresh library, on the installed memory platform. */
export async function playerFixture(): Promise<PlayerFixture> {
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const handler = new FakePlayerHandler(await AudioCacheService.open());
  const player = new AppPlayerState(handler, library);
  return { player, handler, library, position: (ms) => handler.positionStream.next(ms) };
}
