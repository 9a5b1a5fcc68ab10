import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { AudioEngine, AudioEngineError, AudioSource, ProcessingState, SourceOptions } from './audio_engine';

/** What the loader gives: the engine, and how it says that a load was overtaken. */
interface LoadedAudioEngine {
  engine: AudioEngine;
  aborted(reason: string): Error;
}

/**
 * An engine whose implementation loads when a source is first set, so the first frame does not
 * carry the media element's code. Until then it is idle and every control does nothing.
 */
export class DeferredAudioEngine implements AudioEngine {
  private readonly _state = new BehaviorSubject<ProcessingState>('idle');
  private readonly _playing = new BehaviorSubject(false);
  private readonly _position = new BehaviorSubject(0);
  private readonly _buffered = new BehaviorSubject(0);
  private readonly _duration = new BehaviorSubject<number | null>(null);
  private readonly _errors = new Subject<AudioEngineError>();
  readonly processingState$: Observable<ProcessingState> = this._state.asObservable();
  readonly playing$: Observable<boolean> = this._playing.asObservable();
  readonly position$: Observable<number> = this._position.asObservable();
  readonly bufferedPosition$: Observable<number> = this._buffered.asObservable();
  readonly duration$: Observable<number | null> = this._duration.asObservable();
  readonly error$: Observable<AudioEngineError> = this._errors.asObservable();

  private _loaded: Promise<LoadedAudioEngine> | null = null;
  private _engine: AudioEngine | null = null;
  private _speed = 1;
  /** Bumped by every setSource and stop, so that a source set while loading is dropped once overtaken. */
  private _generation = 0;

  constructor(private readonly _load: () => Promise<LoadedAudioEngine>) {}

  get processingState(): ProcessingState {
    return this._engine?.processingState ?? 'idle';
  }

  get playing(): boolean {
    return this._engine?.playing ?? false;
  }

  get positionMs(): number {
    return this._engine?.positionMs ?? 0;
  }

  get durationMs(): number | null {
    return this._engine?.durationMs ?? null;
  }

  get speed(): number {
    return this._engine?.speed ?? this._speed;
  }

  async setSource(source: AudioSource, options?: SourceOptions): Promise<number | null> {
    const generation = ++this._generation;
    const { engine, aborted } = await this._open();
    if (generation !== this._generation) throw aborted('overtaken by another source');
    return engine.setSource(source, options);
  }

  async play(): Promise<void> {
    await this._engine?.play();
  }

  pause(): void {
    this._engine?.pause();
  }

  stop(): void {
    this._generation++;
    this._engine?.stop();
  }

  seek(positionMs: number): void {
    this._engine?.seek(positionMs);
  }

  setSpeed(speed: number): void {
    this._speed = speed;
    this._engine?.setSpeed(speed);
  }

  /** Loads the implementation ahead of the first source; a failed download is tried again by that source. */
  async warm(): Promise<void> {
    await this._open().catch(() => undefined);
  }

  dispose(): void {
    this.stop();
    this._engine?.dispose();
    for (const subject of [this._state, this._playing, this._position, this._buffered, this._duration, this._errors]) {
      subject.complete();
    }
  }

  private _open(): Promise<LoadedAudioEngine> {
    this._loaded ??= this._load().then(
      (loaded) => {
        this._attach(loaded.engine);
        return loaded;
      },
      (error: unknown) => {
        // A failed code download is tried again with the next source.
        this._loaded = null;
        throw error;
      },
    );
    return this._loaded;
  }

  private _attach(engine: AudioEngine): void {
    engine.setSpeed(this._speed);
    this._engine = engine;
    const follow =
      <T>(into: BehaviorSubject<T>) =>
      (value: T) => {
        if (value !== into.value) into.next(value);
      };
    engine.processingState$.subscribe(follow(this._state));
    engine.playing$.subscribe(follow(this._playing));
    engine.position$.subscribe(follow(this._position));
    engine.bufferedPosition$.subscribe(follow(this._buffered));
    engine.duration$.subscribe(follow(this._duration));
    engine.error$.subscribe((error) => this._errors.next(error));
  }
}
