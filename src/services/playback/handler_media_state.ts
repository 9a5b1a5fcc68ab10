import type { ProcessingState } from '@/platform/audio_engine';
import type { MediaAction, MediaControl, PlaybackState } from './handler_state';

const CONTROL: Readonly<Record<'skipToPrevious' | 'pause' | 'play' | 'skipToNext' | 'stop', MediaControl>> = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', icon: 'drawable/ic_media_previous' },
  pause: { action: 'pause', label: 'Pause', icon: 'drawable/ic_media_pause' },
  play: { action: 'play', label: 'Play', icon: 'drawable/ic_media_play' },
  skipToNext: { action: 'skipToNext', label: 'Next', icon: 'drawable/ic_media_next' },
  stop: { action: 'stop', label: 'Stop', icon: 'drawable/ic_media_stop' },
};

/** What the published state is made of, outside an ad break. */
export interface MediaStateInput {
  wantPlaying: boolean;
  loading: boolean;
  engineState: ProcessingState;
  /** The live video's own state while a live-video item is current, else null. */
  liveVideoState: ProcessingState | null;
  /** The queue has another item either way. */
  canSkip: boolean;
  isLive: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  queueIndex: number | null;
}

/** The state the system shows: the buttons of the notification, the actions it offers, and where playback stands. */
export function mediaStateOf(input: MediaStateInput): PlaybackState {
  const { canSkip } = input;
  const controls = [
    ...(canSkip ? [CONTROL.skipToPrevious] : []),
    input.wantPlaying ? CONTROL.pause : CONTROL.play,
    ...(canSkip ? [CONTROL.skipToNext] : []),
    CONTROL.stop,
  ];
  const systemActions: MediaAction[] = canSkip ? ['skipToNext', 'skipToPrevious'] : [];
  if (!input.isLive) systemActions.push('seek', 'seekForward', 'seekBackward');
  return {
    processingState: input.liveVideoState ?? (input.loading ? 'loading' : input.engineState),
    playing: input.wantPlaying,
    controls,
    systemActions,
    compactActionIndices: canSkip ? [0, 1, 2] : [0, 1],
    positionMs: input.positionMs,
    bufferedPositionMs: input.bufferedMs,
    speed: input.speed,
    queueIndex: input.queueIndex,
  };
}
