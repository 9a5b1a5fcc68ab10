/** The look of the system bars around the app. */
interface SystemUiStyle {
  navigationBarColor: number;
  navigationBarDividerColor: number;
  navigationBarIconsDark: boolean;
  statusBarColor: number;
  statusBarIconsDark: boolean;
}

type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system's bars, orientation and the handler of uncaught errors. */
export interface SystemChrome {
  setSystemUiStyle(style: SystemUiStyle): void;
  /** Settles when the system took the orientations, or refused them. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Marks every uncaught error and rejection as handled, and passes it to `onError`. */
  installErrorHandler(onError: (error: unknown) => void): void;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The page's theme colour stands for the bars; portrait is all a browser may be asked for. */
export class WebSystemChrome implements SystemChrome {
  constructor(
    private readonly _window: Window = window,
    private readonly _document: Document = document,
  ) {}

  setSystemUiStyle(style: SystemUiStyle): void {
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.append(meta);
    }
    meta.content = hex(style.navigationBarColor);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    const orientation = this._window.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    if (!portraitOnly || typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Browsers lock only in full screen or an installed app; the manifest asks for portrait too.
    }
  }

  installErrorHandler(onError: (error: unknown) => void): void {
    this._window.addEventListener('error', (e) => {
      e.preventDefault();
      onError(e.error);
    });
    this._window.addEventListener('unhandledrejection', (e) => {
      e.preventDefault();
      onError(e.reason);
    });
  }
}

/** Records what the app asked of the system. */
export class MemorySystemChrome implements SystemChrome {
  style: SystemUiStyle | null = null;
  orientations: readonly DeviceOrientation[] = [];
  errorHandler: ((error: unknown) => void) | null = null;

  setSystemUiStyle(style: SystemUiStyle): void {
    this.style = { ...style };
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
  }

  installErrorHandler(onError: (error: unknown) => void): void {
    this.errorHandler = onError;
  }
}
