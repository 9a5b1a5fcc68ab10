import type { WebViewCallbacks, WebViewPort, WebViewRequest } from './web_view_port';

/** No top navigation: a framed page must never replace the app. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

let _frames = 0;
/** A page still loading after this long has failed: a frame itself waits for ever. */
export const FRAME_PAGE_LIMIT_MS = 30_000;

/** How the frame treats the app's own origin. */
export interface FrameWebViewOptions {
  /** The app page's origin. */
  readonly appOrigin: string;
  /**
   * Whether pages of the app's origin may be framed: with scripts and the same origin a framed
   * page could lift its sandbox and read the app's storage, so only the stand-in build, whose
   * sites live on that origin, frames them.
   */
  readonly framesOwnOrigin: boolean;
  /** Opens a page outside the app. */
  launch(url: string): void;
}

/**
 * The browser's web view: an iframe in the screen. The sign-on ticket goes by a hidden form
 * aimed at the frame. Only a document of the app's own origin tells the app its navigations,
 * title and status; a cross-origin page's later navigations are not reported.
 */
export class FrameWebView implements WebViewPort {
  private _callbacks: WebViewCallbacks | null = null;
  private _started: string | null = null;
  private _window: Window | null = null;
  private _limit: ReturnType<typeof setTimeout> | null = null;
  private readonly _onLoad = () => this._loaded();
  private readonly _onNavigate = (e: NavigateEvent) => this._navigate(e);

  /** `_frame` must not be in the document yet: its name and sandbox are set here. */
  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _options: FrameWebViewOptions,
  ) {
    _frames += 1;
    _frame.name = `kroa-web-${_frames}`;
    _frame.setAttribute('sandbox', FRAME_SANDBOX);
    _frame.addEventListener('load', this._onLoad);
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this._callbacks = callbacks;
  }

  load(request: WebViewRequest): void {
    const { url } = request;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      this._callbacks?.resourceError({
        code: -1002,
        description: 'unsupported scheme',
        category: 'unsupportedScheme',
        mainFrame: true,
      });
      return;
    }
    if (url.origin === this._options.appOrigin && !this._options.framesOwnOrigin) {
      this._options.launch(url.href);
      return;
    }
    this._start(url.href);
    if (request.method === 'POST') this._post(url, request.body ?? new Uint8Array());
    else this._frame.contentWindow?.location.replace(url.href);
  }

  private _post(url: URL, body: Uint8Array): void {
    const doc = this._frame.ownerDocument;
    const form = doc.createElement('form');
    form.method = 'POST';
    form.action = url.href;
    form.target = this._frame.name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.hidden = true;
    for (const [name, value] of new URLSearchParams(new TextDecoder().decode(body))) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    doc.body.append(form);
    form.submit();
    form.remove();
  }

  private _start(url: string): void {
    this._started = url;
    this._callbacks?.pageStarted(url);
    this._callbacks?.progress(10);
    this._clearLimit();
    this._limit = setTimeout(() => this._timedOut(), FRAME_PAGE_LIMIT_MS);
  }

  private _clearLimit(): void {
    if (this._limit !== null) clearTimeout(this._limit);
    this._limit = null;
  }

  /** Gives up the page that never came, as a web view's own time-out does. */
  private _timedOut(): void {
    this._limit = null;
    this._started = null;
    this._frame.contentWindow?.location.replace('about:blank');
    this._callbacks?.resourceError({ code: -1001, description: 'timed out', category: 'timeout', mainFrame: true });
  }

  /** The frame's window when its document is of the app's origin, else null. */
  private _sameOrigin(): Window | null {
    try {
      const win = this._frame.contentWindow;
      return win?.document ? win : null;
    } catch {
      return null;
    }
  }

  private _loaded(): void {
    this._clearLimit();
    const win = this._sameOrigin();
    this._window?.navigation?.removeEventListener('navigate', this._onNavigate);
    this._window = win;
    if (win === null) {
      if (this._started === null) return;
      this._callbacks?.progress(100);
      this._callbacks?.pageFinished(this._started);
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    win.navigation?.addEventListener('navigate', this._onNavigate);
    // A redirect (the sign-on post's, for one) ends on another page than the one that started.
    if (url !== this._started) this._start(url);
    const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) this._callbacks?.httpError(status, url);
    this._callbacks?.progress(100);
    this._callbacks?.pageFinished(url);
  }

  private _navigate(e: NavigateEvent): void {
    const url = e.destination.url;
    if (e.hashChange || e.downloadRequest !== null) {
      this._callbacks?.urlChange(url);
      return;
    }
    if (this._callbacks?.navigationRequest(url) === 'prevent') {
      if (e.cancelable) e.preventDefault();
      return;
    }
    this._start(url);
  }

  async runScript(script: string): Promise<void> {
    const win = this._sameOrigin();
    if (win === null) throw new Error('page out of reach');
    const FrameFunction = (win as unknown as { Function: FunctionConstructor }).Function;
    new FrameFunction(script)();
  }

  async title(): Promise<string | null> {
    return this._sameOrigin()?.document.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this._sameOrigin()?.navigation?.canGoBack ?? false;
  }

  async canGoForward(): Promise<boolean> {
    return this._sameOrigin()?.navigation?.canGoForward ?? false;
  }

  goBack(): void {
    this._sameOrigin()?.history.back();
  }

  goForward(): void {
    this._sameOrigin()?.history.forward();
  }

  reload(): void {
    const win = this._sameOrigin();
    if (win) win.location.reload();
    else if (this._started !== null) this._frame.contentWindow?.location.replace(this._started);
  }

  dispose(): void {
    this._clearLimit();
    this._frame.removeEventListener('load', this._onLoad);
    this._window?.navigation?.removeEventListener('navigate', this._onNavigate);
    this._window = null;
    this._callbacks = null;
  }
}
