/** Where an element's remote playback stands, as the Remote Playback API reports it. */
type RemotePlaybackState = 'disconnected' | 'connecting' | 'connected';

/**
 * The external screens or speakers one video element can be handed to (the Remote Playback API);
 * the route belongs to that element alone.
 */
export interface RemotePlaybackRoute {
  readonly state: RemotePlaybackState;
  /**
   * Tells `onAvailable` whether a device can be reached, now and on every change, until the
   * returned function runs; rejects where the browser will not watch.
   */
  watchAvailability(onAvailable: (available: boolean) => void): Promise<() => void>;
  /** Told of every change of `state`; returns the function that stops it. */
  onStateChange(listener: (state: RemotePlaybackState) => void): () => void;
  /** Lets the user pick a device; rejects when they do not or none is there. */
  prompt(): Promise<void>;
}

/** The element's `remote`, where the browser has one. */
export class WebRemotePlaybackRoute implements RemotePlaybackRoute {
  constructor(private readonly _remote: RemotePlayback) {}

  static of(element: HTMLMediaElement): WebRemotePlaybackRoute | null {
    const remote = (element as HTMLMediaElement & { remote?: RemotePlayback }).remote;
    return remote && typeof remote.watchAvailability === 'function' ? new WebRemotePlaybackRoute(remote) : null;
  }

  get state(): RemotePlaybackState {
    return this._remote.state;
  }

  async watchAvailability(onAvailable: (available: boolean) => void): Promise<() => void> {
    const id = await this._remote.watchAvailability(onAvailable);
    return () => void this._remote.cancelWatchAvailability(id).catch(() => undefined);
  }

  onStateChange(listener: (state: RemotePlaybackState) => void): () => void {
    const remote = this._remote;
    const tell = () => listener(remote.state);
    for (const event of ['connecting', 'connect', 'disconnect']) remote.addEventListener(event, tell);
    return () => {
      for (const event of ['connecting', 'connect', 'disconnect']) remote.removeEventListener(event, tell);
    };
  }

  async prompt(): Promise<void> {
    await this._remote.prompt();
  }
}

/** A route a test drives: it reports a device while `available`, and `connect` moves it along. */
export class FakeRemotePlaybackRoute implements RemotePlaybackRoute {
  state: RemotePlaybackState = 'disconnected';
  prompts = 0;
  private _available = false;
  private readonly _watchers = new Set<(available: boolean) => void>();
  private readonly _listeners = new Set<(state: RemotePlaybackState) => void>();

  constructor(available = false) {
    this._available = available;
  }

  async watchAvailability(onAvailable: (available: boolean) => void): Promise<() => void> {
    this._watchers.add(onAvailable);
    onAvailable(this._available);
    return () => this._watchers.delete(onAvailable);
  }

  onStateChange(listener: (state: RemotePlaybackState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async prompt(): Promise<void> {
    this.prompts++;
  }

  setAvailable(available: boolean): void {
    this._available = available;
    for (const w of [...this._watchers]) w(available);
  }

  moveTo(state: RemotePlaybackState): void {
    this.state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
