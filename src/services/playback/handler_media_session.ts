import type { MediaSessionBridge, MediaSessionHandlers } from '@/platform/media_session';
import type { HandlerState, MediaItem, PlaybackState } from './handler_state';

/** The transport the lock screen drives. */
export interface HandlerTransport {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** Which lock-screen buttons a state offers, as one comparable text. */
function handlerShape(state: PlaybackState): string {
  return [state.systemActions.includes('skipToNext'), state.systemActions.includes('seek')].join();
}

/**
 * Mirrors the published item and state to the system's media session: metadata, the buttons the
 * state offers, playing or paused, and the position.
 */
export class HandlerMediaSession {
  private _shape: string | null = null;

  constructor(
    private readonly _bridge: MediaSessionBridge,
    state: HandlerState,
    private readonly _transport: HandlerTransport,
    private readonly _seekBy: (deltaMs: number) => Promise<void>,
  ) {
    // The session lives as long as the page, and so do these subscriptions.
    state.mediaItem.subscribe((item) =>
      _bridge.setMetadata(
        item && {
          title: item.title,
          artist: item.artist,
          album: item.album ?? undefined,
          artworkUrl: item.artUri ?? undefined,
        },
      ),
    );
    const sync = () => this._sync(state.playbackState.value, state.mediaItem.value);
    state.playbackState.subscribe(sync);
    state.mediaItem.subscribe(sync);
  }

  private _sync(playback: PlaybackState, item: MediaItem | null): void {
    this._syncHandlers(playback);
    const idle = playback.processingState === 'idle';
    this._bridge.setPlaybackState(idle ? 'none' : playback.playing ? 'playing' : 'paused');
    const durationMs = item?.durationMs ?? null;
    this._bridge.setPositionState(
      idle || durationMs === null ? null : { durationMs, positionMs: playback.positionMs, speed: playback.speed },
    );
  }

  private _syncHandlers(state: PlaybackState): void {
    const shape = handlerShape(state);
    if (shape === this._shape) return;
    this._shape = shape;
    const t = this._transport;
    const handlers: MediaSessionHandlers = {
      play: () => void t.play(),
      pause: () => void t.pause(),
      stop: () => void t.stop(),
    };
    if (state.systemActions.includes('skipToNext')) {
      handlers.previous = () => void t.skipToPrevious();
      handlers.next = () => void t.skipToNext();
    }
    if (state.systemActions.includes('seek')) {
      handlers.seekTo = (ms) => void t.seek(ms);
      handlers.seekForward = (ms) => void this._seekBy(ms);
      handlers.seekBackward = (ms) => void this._seekBy(-ms);
    }
    this._bridge.setHandlers(handlers);
  }
}
