export interface MediaItemInfo {
  title: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

/** What the lock screen and the notification can ask for. */
export interface MediaSessionHandlers {
  play?(): void;
  pause?(): void;
  stop?(): void;
  previous?(): void;
  next?(): void;
  seekTo?(positionMs: number): void;
  /** `offsetMs` is 10 seconds unless the system asks for another step. */
  seekForward?(offsetMs: number): void;
  seekBackward?(offsetMs: number): void;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaPositionState {
  durationMs: number;
  positionMs: number;
  speed: number;
}

/** How the system's media notification is set up when the session starts. */
export interface MediaSessionConfig {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  channelDescription: string;
  notificationIcon: string;
  showBadge: boolean;
  openAppOnClick: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

/** The system media session: lock-screen metadata, controls and position. */
export interface MediaSessionBridge {
  /** Starts the system's media service; rejects where there is none. */
  start(config: MediaSessionConfig): Promise<void>;
  setMetadata(item: MediaItemInfo | null): void;
  setHandlers(handlers: MediaSessionHandlers): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setPositionState(state: MediaPositionState | null): void;
}

/** The system's names for the actions we handle. */
export type MediaSessionActionName =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

/** What the system sends with an action; times in seconds, as `navigator.mediaSession` gives them. */
export interface MediaSessionActionArgs {
  seekTime?: number;
  seekOffset?: number;
}

const ACTIONS: readonly MediaSessionActionName[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

const DEFAULT_SEEK_OFFSET_S = 10;

function seekOffsetMs(args: MediaSessionActionArgs): number {
  const offset = args.seekOffset;
  return Math.round(
    (offset !== undefined && Number.isFinite(offset) && offset > 0 ? offset : DEFAULT_SEEK_OFFSET_S) * 1000,
  );
}

/** The call an action makes on the handlers, or null when they do not take it. */
function bindAction(
  handlers: MediaSessionHandlers,
  action: MediaSessionActionName,
): ((args: MediaSessionActionArgs) => void) | null {
  switch (action) {
    case 'play':
      return handlers.play ? () => handlers.play?.() : null;
    case 'pause':
      return handlers.pause ? () => handlers.pause?.() : null;
    case 'stop':
      return handlers.stop ? () => handlers.stop?.() : null;
    case 'previoustrack':
      return handlers.previous ? () => handlers.previous?.() : null;
    case 'nexttrack':
      return handlers.next ? () => handlers.next?.() : null;
    case 'seekto':
      return handlers.seekTo
        ? (args) => {
            const time = args.seekTime;
            if (time !== undefined && Number.isFinite(time)) handlers.seekTo?.(Math.round(Math.max(0, time) * 1000));
          }
        : null;
    case 'seekforward':
      return handlers.seekForward ? (args) => handlers.seekForward?.(seekOffsetMs(args)) : null;
    case 'seekbackward':
      return handlers.seekBackward ? (args) => handlers.seekBackward?.(seekOffsetMs(args)) : null;
  }
}

function currentMediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** The bridge over `navigator.mediaSession`; where the browser has none, every call does nothing. */
export class WebMediaSession implements MediaSessionBridge {
  private readonly _session: MediaSession | null;

  constructor(session: MediaSession | null = currentMediaSession()) {
    this._session = session;
  }

  async start(_config: MediaSessionConfig): Promise<void> {
    // The browser's notification takes no channel or icon; what matters is whether it exists.
    if (!this._session) throw new Error('no media session in this browser');
  }

  setMetadata(item: MediaItemInfo | null): void {
    const session = this._session;
    if (!session) return;
    if (item === null) {
      session.metadata = null;
      return;
    }
    if (typeof MediaMetadata !== 'function') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artworkUrl ? [{ src: item.artworkUrl }] : [],
    });
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    const session = this._session;
    if (!session) return;
    for (const action of ACTIONS) {
      const call = bindAction(handlers, action);
      try {
        session.setActionHandler(action, call);
      } catch {
        // This browser does not know the action; the others still apply.
      }
    }
  }

  setPlaybackState(state: MediaPlaybackState): void {
    if (this._session) this._session.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    const session = this._session;
    if (!session) return;
    try {
      const durationS = state === null ? Number.NaN : state.durationMs / 1000;
      // The system throws on a NaN or negative duration; with nothing to show, clear it instead.
      if (state === null || Number.isNaN(durationS) || durationS < 0) {
        session.setPositionState();
        return;
      }
      const positionS = Number.isFinite(state.positionMs) ? state.positionMs / 1000 : 0;
      session.setPositionState({
        duration: durationS,
        position: Math.min(Math.max(0, positionS), durationS),
        // A rate of 0 throws; the paused state already tells the system that time stands still.
        playbackRate: Number.isFinite(state.speed) && state.speed !== 0 ? state.speed : 1,
      });
    } catch {
      // Older engines lack position state.
    }
  }
}

/** Records what the app told the system, and lets a test act as the lock screen. */
export class MemoryMediaSession implements MediaSessionBridge {
  /** The configuration the session was started with, null until then. */
  startedWith: MediaSessionConfig | null = null;
  /** Makes `start` reject, as on a system without a media service. */
  failStart = false;
  metadata: MediaItemInfo | null = null;
  handlers: MediaSessionHandlers = {};
  playbackState: MediaPlaybackState = 'none';
  positionState: MediaPositionState | null = null;

  async start(config: MediaSessionConfig): Promise<void> {
    if (this.failStart) throw new Error('media service unavailable');
    this.startedWith = { ...config };
  }

  setMetadata(item: MediaItemInfo | null): void {
    this.metadata = item === null ? null : { ...item };
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    this.handlers = { ...handlers };
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    this.positionState = state === null ? null : { ...state };
  }

  /** Sends an action as the system would; false when no handler takes it. */
  trigger(action: MediaSessionActionName, args: MediaSessionActionArgs = {}): boolean {
    const call = bindAction(this.handlers, action);
    call?.(args);
    return call !== null;
  }
}
