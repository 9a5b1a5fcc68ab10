import type { AudioEngine, AudioSource, ProcessingState, SourceOptions } from './audio_engine';
import { AudioEngineError } from './audio_engine_error';
import { EngineStreams, type PendingLoad } from './audio_engine_streams';

/** An engine without an element, driven by the test: it records calls and emits what it is told. */
export class FakeAudioEngine extends EngineStreams implements AudioEngine {
  /** Every source given to `setSource`, oldest first, with its initial position beside it. */
  readonly sources: AudioSource[] = [];
  readonly initialPositions: (number | undefined)[] = [];
  /** For each source, whether it was asked to start as soon as it can. */
  readonly autoplays: boolean[] = [];
  readonly seeks: number[] = [];
  readonly speeds: number[] = [];
  playCalls = 0;
  pauseCalls = 0;
  stopCalls = 0;
  disposed = false;
  /** When set, `play` rejects with it (for example a 'notAllowed' error). */
  playError: AudioEngineError | null = null;

  private _pending: Pick<PendingLoad, 'resolve' | 'reject'> | null = null;
  private _speed = 1;

  get positionMs(): number {
    return this._position.value;
  }

  get durationMs(): number | null {
    return this._duration.value;
  }

  get speed(): number {
    return this._speed;
  }

  get loadPending(): boolean {
    return this._pending !== null;
  }

  setSource(source: AudioSource, options: SourceOptions = {}): Promise<number | null> {
    this.sources.push(source);
    this.initialPositions.push(options.initialPositionMs);
    this.autoplays.push(options.autoplay === true);
    this._abortPending('overtaken by another source');
    this._playing.next(false);
    this._duration.next(null);
    this._position.next(options.initialPositionMs ?? 0);
    this._buffered.next(0);
    this._state.next('loading');
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  /** Settles the pending `setSource` as loaded: ready, with this duration. */
  resolveLoad(durationMs: number | null = null): void {
    const pending = this._takePending();
    this._duration.next(durationMs);
    this._state.next('ready');
    pending.resolve(durationMs);
  }

  /** Settles the pending `setSource` as failed: idle, rejected with this error. */
  failLoad(error: AudioEngineError = new AudioEngineError('network')): void {
    const pending = this._takePending();
    this._state.next('idle');
    pending.reject(error);
  }

  async play(): Promise<void> {
    this.playCalls++;
    if (this.playError) throw this.playError;
    const state = this._state.value;
    if (state === 'idle') return;
    if (state === 'completed') {
      this._position.next(0);
      this._state.next('ready');
    }
    this._playing.next(true);
  }

  pause(): void {
    this.pauseCalls++;
    this._playing.next(false);
  }

  stop(): void {
    this.stopCalls++;
    this._abortPending('stopped');
    this._playing.next(false);
    this._position.next(0);
    this._buffered.next(0);
    this._duration.next(null);
    this._state.next('idle');
  }

  seek(positionMs: number): void {
    this.seeks.push(positionMs);
    this._position.next(positionMs);
    if (this._state.value === 'completed') this._state.next('ready');
  }

  setSpeed(speed: number): void {
    this.speeds.push(speed);
    this._speed = speed;
  }

  async warm(): Promise<void> {}

  dispose(): void {
    this.stop();
    this.disposed = true;
    this._completeStreams();
  }

  emitState(state: ProcessingState): void {
    this._state.next(state);
  }

  emitPlaying(playing: boolean): void {
    this._playing.next(playing);
  }

  emitPosition(positionMs: number): void {
    this._position.next(positionMs);
  }

  emitBufferedPosition(positionMs: number): void {
    this._buffered.next(positionMs);
  }

  emitDuration(durationMs: number | null): void {
    this._duration.next(durationMs);
  }

  emitError(error: AudioEngineError): void {
    this._errors.next(error);
  }

  /** Reaches the end as the real engine does: paused, at the duration, completed. */
  complete(): void {
    this._playing.next(false);
    this._position.next(this._duration.value ?? this._position.value);
    this._state.next('completed');
  }

  private _takePending(): Pick<PendingLoad, 'resolve' | 'reject'> {
    const pending = this._pending;
    if (!pending) throw new Error('no load is pending');
    this._pending = null;
    return pending;
  }

  private _abortPending(reason: string): void {
    const pending = this._pending;
    this._pending = null;
    pending?.reject(new AudioEngineError('aborted', reason));
  }
}
