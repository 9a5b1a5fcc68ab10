import { BehaviorSubject, Subject } from 'rxjs';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import type { ProcessingState } from '@/platform/audio_engine';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ValueNotifier } from '@/utils/notifier';
import type { AudioCacheService } from './audio_cache_service';
import { HandlerQueue } from './handler_queue';
import { LoadTurn } from './load_turn';
import type { PlayAd } from './play_ad';

export type { ProcessingState } from '@/platform/audio_engine';

/** What the notification, the lock screen and the system can ask the handler to do. */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

/** A button of the system's media notification. */
export interface MediaControl {
  action: MediaAction;
  label: string;
  icon: string;
}

/** What the handler publishes after every change; `playing` is what is wanted, not what the engine reports. */
export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  systemActions: readonly MediaAction[];
  /** Indices into `controls` shown in the compact notification. */
  compactActionIndices: readonly number[];
  positionMs: number;
  bufferedPositionMs: number;
  speed: number;
  queueIndex: number | null;
}

/** An item as the system's media session shows it. */
export interface MediaItem {
  id: string;
  title: string;
  artist: string;
  album: string | null;
  durationMs: number | null;
  artUri: string | null;
  playable: boolean;
  isLive: boolean;
}

/** Why an ad break runs; the names go out in analytics. */
export type PlayAdReason = 'episodeEnd' | 'radio' | 'tmpshare';

/** A running playback ad break: the ad, whether it shows as a video, and why it runs. */
export interface PlayAdBreak {
  readonly ad: PlayAd;
  readonly video: boolean;
  readonly reason: PlayAdReason;
}

export const IDLE_STATE: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  positionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: null,
};

/** The first pinned channel, else the built-in music channel. */
function initialItem(): NowPlaying {
  return HandlerQueue.pinnedChannels()[0] ?? NowPlaying.builtInMusicChannel(AppConfig.instance);
}

/**
 * What the handler's parts share: the published subjects, the current item, its load and the queue. The
 * code that plays loads after the first frame and works on this.
 */
export class HandlerState {
  readonly playbackState = new BehaviorSubject<PlaybackState>(IDLE_STATE);
  readonly queueSubject = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly readingFinished = new Subject<void>();
  readonly adBreak = new ValueNotifier<PlayAdBreak | null>(null);
  /** Index into a live video's sources: 0 is 720p, 1 is 360p. */
  readonly videoQuality = new ValueNotifier(1);
  /** Counts automatic steps down in live-video quality. */
  readonly qualityDrops = new ValueNotifier(0);
  /** The live video's controller, for the video cover. */
  readonly liveVideoController = new ValueNotifier<VideoController | null>(null);
  /** A video the handler opened itself to go on casting with the next item; the video cover shows it. */
  readonly castVideo = new ValueNotifier<VideoController | null>(null);
  readonly turn = new LoadTurn();
  readonly queue: HandlerQueue;
  current: NowPlaying = initialItem();

  constructor(
    readonly cache: AudioCacheService,
    readonly library: LocalLibraryRepository,
    onQueueChanged: () => void,
  ) {
    this.queue = new HandlerQueue(Platform.random, onQueueChanged);
  }
}
