import type { FakeRemotePlaybackRoute, RemotePlaybackRoute } from './remote_playback';

/** What a video shows now. */
export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  /** It played to its end. */
  completed: boolean;
  /** Set when the stream failed. */
  errorDescription: string | null;
  positionMs: number;
  /** 0 until known, and for live streams. */
  durationMs: number;
  /** Width over height; 1 until the first frame is known. */
  aspectRatio: number;
  volume: number;
  rate: number;
}

/** How a video is opened. */
export interface VideoOptions {
  /** Silent from the start, so it may start without a gesture; a volume above 0 gives it sound. */
  muted?: boolean;
}

/** One network video (an HLS live stream or an MP4 file) and the surface it plays on. */
export interface VideoController {
  readonly url: string;
  readonly value: VideoValue;
  /** The surface to lay into a view; none where the platform draws elsewhere. */
  readonly element: HTMLVideoElement | null;
  /** The external devices this video can be handed to; none where the platform offers none. */
  readonly remote: RemotePlaybackRoute | null;
  /** Told of every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the stream; rejects when it cannot play. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0 mutes the video, anything above gives it sound. */
  setVolume(volume: number): void;
  setPlaybackRate(rate: number): void;
  /** Settles once the video stands at `positionMs`; live streams ignore it. */
  seekTo(positionMs: number): Promise<void>;
  /** Releases the stream and its surface; the controller is not used again. */
  dispose(): Promise<void>;
}

const INITIAL_VIDEO_VALUE: VideoValue = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  completed: false,
  errorDescription: null,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 1,
  volume: 1,
  rate: 1,
});

/** The shared listener list and value of the implementations. */
export abstract class VideoValueHolder {
  private readonly _listeners = new Set<() => void>();
  private _value: VideoValue = INITIAL_VIDEO_VALUE;

  get value(): VideoValue {
    return this._value;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected update(change: Partial<VideoValue>): void {
    this._value = { ...this._value, ...change };
    for (const l of [...this._listeners]) if (this._listeners.has(l)) l();
  }

  protected clearListeners(): void {
    this._listeners.clear();
  }
}

/**
 * A video that plays nothing: it opens unless its URL is among `failing`, and a test moves it
 * through buffering, playing and errors with `emit`. It opens at the aspect ratio and duration
 * given, and records its seeks.
 */
export class FakeVideoController extends VideoValueHolder implements VideoController {
  element: HTMLVideoElement | null = null;
  remote: FakeRemotePlaybackRoute | null = null;
  disposed = false;
  played = 0;
  readonly seeks: number[] = [];
  opened: { aspectRatio: number; durationMs: number } = { aspectRatio: 16 / 9, durationMs: 0 };

  constructor(
    readonly url: string,
    private readonly _failing: ReadonlySet<string> = new Set(),
    readonly options: VideoOptions = {},
  ) {
    super();
    if (options.muted) this.update({ volume: 0 });
  }

  async initialize(): Promise<void> {
    if (this._failing.has(this.url)) throw new Error(`cannot open ${this.url}`);
    this.update({ initialized: true, ...this.opened });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.update({ positionMs, completed: false });
  }

  async play(): Promise<void> {
    this.played++;
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.update({ playing: false });
  }

  setVolume(volume: number): void {
    this.update({ volume });
  }

  setPlaybackRate(rate: number): void {
    this.update({ rate });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.clearListeners();
  }

  emit(change: Partial<VideoValue>): void {
    this.update(change);
  }
}
