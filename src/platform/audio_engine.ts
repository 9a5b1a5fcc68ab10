import type { Observable } from 'rxjs';
import type { AudioEngineError } from './audio_engine_error';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A part of a source; positions are reported relative to `startMs`, and it completes at `endMs`. */
export interface AudioClip {
  startMs: number;
  endMs?: number;
}

export type AudioSource =
  { kind: 'network'; url: string; clip?: AudioClip } | { kind: 'file'; path: string; clip?: AudioClip };

export interface SourceOptions {
  initialPositionMs?: number;
  /**
   * Starts playing from the beginning as soon as the data allows, without waiting for the caller's
   * `play` after the metadata; a refused start leaves it paused and `play` reports the refusal.
   * Ignored with an initial position, which must be in place before anything is heard.
   */
  autoplay?: boolean;
}

/** One player. Positions and durations are in milliseconds. */
export interface AudioEngine {
  readonly processingState$: Observable<ProcessingState>;
  readonly playing$: Observable<boolean>;
  /** Emits only when the position changed. */
  readonly position$: Observable<number>;
  readonly bufferedPosition$: Observable<number>;
  /** Null until known; for a clip, the clip's length. */
  readonly duration$: Observable<number | null>;
  readonly error$: Observable<AudioEngineError>;

  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;

  /**
   * Loads a source and resolves with its duration once its metadata is in; a phone saving data may
   * load nothing more until `play`, so this never waits for playable data. Rejects with an
   * `AudioEngineError`: "aborted" when another source or `stop` overtakes it.
   */
  setSource(source: AudioSource, options?: SourceOptions): Promise<number | null>;
  play(): Promise<void>;
  pause(): void;
  /** Stops, releases the source and goes idle. */
  stop(): void;
  seek(positionMs: number): void;
  setSpeed(speed: number): void;
  /** Loads the code the first source needs, so a first play need not wait for it. */
  warm(): Promise<void>;
  dispose(): void;
}

// Start-up, the services and the test hooks take the web engine and the error type from here.
export { AudioEngineError, type AudioEngineErrorCode } from './audio_engine_error';
export { HtmlAudioEngine } from './html_audio_engine';
