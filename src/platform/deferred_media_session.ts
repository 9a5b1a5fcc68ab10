import type {
  MediaItemInfo,
  MediaPlaybackState,
  MediaPositionState,
  MediaSessionBridge,
  MediaSessionConfig,
  MediaSessionHandlers,
} from './media_session';

/**
 * A media session bridge whose implementation loads on first use: start-up only asks whether the
 * browser has a session, and nothing is shown on the lock screen before something plays. Calls
 * made while it loads apply in order.
 */
export class DeferredMediaSession implements MediaSessionBridge {
  private _bridge: Promise<MediaSessionBridge> | null = null;

  constructor(
    private readonly _present: () => boolean,
    private readonly _load: () => Promise<MediaSessionBridge>,
  ) {}

  async start(_config: MediaSessionConfig): Promise<void> {
    // The browser's notification takes no channel or icon; what matters is whether it exists.
    if (!this._present()) throw new Error('no media session in this browser');
  }

  setMetadata(item: MediaItemInfo | null): void {
    this._apply((b) => b.setMetadata(item));
  }

  setHandlers(handlers: MediaSessionHandlers): void {
    this._apply((b) => b.setHandlers(handlers));
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this._apply((b) => b.setPlaybackState(state));
  }

  setPositionState(state: MediaPositionState | null): void {
    this._apply((b) => b.setPositionState(state));
  }

  private _apply(call: (bridge: MediaSessionBridge) => void): void {
    this._bridge ??= this._load();
    void this._bridge.then(call, () => undefined);
  }
}
