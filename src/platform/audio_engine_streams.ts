import { BehaviorSubject, distinctUntilChanged, type Observable, Subject } from 'rxjs';
import type { ProcessingState } from './audio_engine';
import type { AudioEngineError } from './audio_engine_error';

/** A load under way: it settles once with the duration or an error. */
export interface PendingLoad {
  /** Where to start, relative to the clip; a seek during the load moves it. */
  initialMs: number;
  resolve(durationMs: number | null): void;
  reject(error: AudioEngineError): void;
}

/** The streams both engines report through, and their current values. */
export abstract class EngineStreams {
  protected readonly _state = new BehaviorSubject<ProcessingState>('idle');
  protected readonly _playing = new BehaviorSubject(false);
  protected readonly _position = new BehaviorSubject(0);
  protected readonly _buffered = new BehaviorSubject(0);
  protected readonly _duration = new BehaviorSubject<number | null>(null);
  protected readonly _errors = new Subject<AudioEngineError>();

  readonly processingState$: Observable<ProcessingState> = this._state.asObservable();
  readonly playing$: Observable<boolean> = this._playing.asObservable();
  readonly position$: Observable<number> = this._position.pipe(distinctUntilChanged());
  readonly bufferedPosition$: Observable<number> = this._buffered.asObservable();
  readonly duration$: Observable<number | null> = this._duration.asObservable();
  readonly error$: Observable<AudioEngineError> = this._errors.asObservable();

  get processingState(): ProcessingState {
    return this._state.value;
  }

  get playing(): boolean {
    return this._playing.value;
  }

  protected _completeStreams(): void {
    for (const subject of [this._state, this._playing, this._position, this._buffered, this._duration, this._errors]) {
      subject.complete();
    }
  }
}
