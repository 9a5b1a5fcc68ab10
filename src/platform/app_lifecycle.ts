export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type LifecycleObserver = (state: AppLifecycleState, previous: AppLifecycleState) => void;

/** The app's lifecycle state and the observers told of every change. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that removes the observer. */
  observe(observer: LifecycleObserver): () => void;
}

/** Keeps the state and tells observers; the implementations feed it. */
export class LifecycleHub implements AppLifecycle {
  private readonly _observers = new Set<LifecycleObserver>();

  constructor(private _state: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this._state;
  }

  observe(observer: LifecycleObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  /** Moves to `state`; observers hear of it only when it changes. */
  setState(state: AppLifecycleState): void {
    const previous = this._state;
    if (state === previous) return;
    this._state = state;
    for (const o of [...this._observers]) o(state, previous);
  }
}

/**
 * Follows the page: focused and visible is resumed, visible without focus inactive, hidden tab
 * hidden, frozen or stored in the back-forward cache paused, unloaded detached.
 */
export class WebLifecycle extends LifecycleHub {
  constructor(
    win: Window = window,
    private readonly _document: Document = document,
  ) {
    super('resumed');
    this.setState(this._fromPage());
    const update = () => this.setState(this._fromPage());
    _document.addEventListener('visibilitychange', update);
    win.addEventListener('focus', update);
    win.addEventListener('blur', update);
    win.addEventListener('pageshow', update);
    _document.addEventListener('resume', update);
    _document.addEventListener('freeze', () => this.setState('paused'));
    win.addEventListener('pagehide', (e) => this.setState(e.persisted ? 'paused' : 'detached'));
  }

  private _fromPage(): AppLifecycleState {
    if (this._document.visibilityState === 'hidden') return 'hidden';
    return this._document.hasFocus() ? 'resumed' : 'inactive';
  }
}
