/** What the screen may be turned to. */
type ScreenOrientationWish = 'landscape' | 'portrait';

/** Full screen and the screen's orientation, for the full-screen video. */
export interface ScreenControl {
  /** Whether the screen stands upright now. */
  readonly portrait: boolean;
  /** Told of every change of `portrait`; returns the function that stops it. */
  onOrientationChange(listener: (portrait: boolean) => void): () => void;
  /** Hides the system bars (full screen) or shows them again; settles also when refused. */
  setImmersive(immersive: boolean): Promise<void>;
  /** Turns the screen; settles also when refused, as browsers lock only in full screen. */
  setOrientation(orientation: ScreenOrientationWish): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** The Fullscreen API and `screen.orientation.lock`, each where present; portrait from a media query. */
export class WebScreenControl implements ScreenControl {
  private readonly _query: MediaQueryList | null;

  constructor(
    private readonly _window: Window = window,
    private readonly _document: Document = document,
  ) {
    this._query = typeof _window.matchMedia === 'function' ? _window.matchMedia('(orientation: portrait)') : null;
  }

  get portrait(): boolean {
    return this._query?.matches ?? true;
  }

  onOrientationChange(listener: (portrait: boolean) => void): () => void {
    const query = this._query;
    if (!query) return () => {};
    const tell = () => listener(query.matches);
    query.addEventListener('change', tell);
    return () => query.removeEventListener('change', tell);
  }

  async setImmersive(immersive: boolean): Promise<void> {
    const doc = this._document;
    try {
      if (immersive && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      if (!immersive && doc.fullscreenElement) await doc.exitFullscreen();
    } catch {
      // Full screen wants a gesture and may be refused; the page still covers the app.
    }
  }

  async setOrientation(orientation: ScreenOrientationWish): Promise<void> {
    const screen = this._window.screen?.orientation as LockableOrientation | undefined;
    if (typeof screen?.lock !== 'function') return;
    try {
      await screen.lock(orientation);
    } catch {
      // Browsers lock only in full screen or an installed app.
    }
  }
}

/** Records what was asked, in order; a test turns the screen with `turn`. */
export class FakeScreenControl implements ScreenControl {
  portrait = true;
  readonly calls: string[] = [];
  private readonly _listeners = new Set<(portrait: boolean) => void>();

  onOrientationChange(listener: (portrait: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setImmersive(immersive: boolean): Promise<void> {
    this.calls.push(immersive ? 'immersive' : 'bars');
  }

  async setOrientation(orientation: ScreenOrientationWish): Promise<void> {
    this.calls.push(orientation);
  }

  turn(portrait: boolean): void {
    this.portrait = portrait;
    for (const l of [...this._listeners]) l(portrait);
  }
}
