import { type Observable, Subject } from 'rxjs';
import { Platform } from './platform';
import type { NavigationAnswer, WebView, WebViewEvent, WebViewOptions, WebViewRequest } from './web_view';

/** No top navigation: a framed page must never replace the app. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

let _frames = 0;
/** A page still loading after this long has failed: a frame itself waits for ever. */
export const FRAME_PAGE_LIMIT_MS = 30_000;

/** How the frame treats the app's own origin. */
interface FrameWebViewOptions extends WebViewOptions {
  /** The app page's origin. */
  readonly appOrigin: string;
  /** Opens a page outside the app. */
  launch(url: string): void;
}

/** The browser's web view in `frame` on this page; the pages it will not frame open in the browser. */
export function openFrameWebView(frame: HTMLIFrameElement, options: WebViewOptions): WebView {
  return new FrameWebView(frame, {
    ...options,
    appOrigin: window.location.origin,
    launch: (url) => void Platform.urlLauncher.open(url),
  });
}

/**
 * The browser's web view: an iframe in the screen. The sign-on ticket goes by a hidden form
 * aimed at the frame. Only a document of the app's own origin tells the app its navigations,
 * title and status; a cross-origin page's later navigations are not reported.
 */
export class FrameWebView implements WebView {
  private readonly _events = new Subject<WebViewEvent>();
  private _answer: (url: string) => NavigationAnswer = () => 'navigate';
  private _started: string | null = null;
  /**
   * The navigation of the page listened to. Kept rather than its window: once the frame has gone
   * to another site, the same window object answers every property with a security error.
   */
  private _navigation: Navigation | null = null;
  private _limit: ReturnType<typeof setTimeout> | null = null;
  private readonly _onLoad = () => this._loaded();
  private readonly _onNavigate = (e: NavigateEvent) => this._navigate(e);
  private readonly _onMoved = () => this._moved();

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

  get events(): Observable<WebViewEvent> {
    return this._events;
  }

  onNavigationRequest(answer: (url: string) => NavigationAnswer): void {
    this._answer = answer;
  }

  load(request: WebViewRequest): void {
    const { url } = request;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      this._events.next({
        kind: 'resourceError',
        error: { code: -1002, description: 'unsupported scheme', category: 'unsupportedScheme', mainFrame: true },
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
    this._events.next({ kind: 'started', url });
    this._events.next({ kind: 'progress', percent: 10 });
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
    this._events.next({
      kind: 'resourceError',
      error: { code: -1001, description: 'timed out', category: 'timeout', mainFrame: true },
    });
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
    this._unlisten();
    if (win === null) {
      if (this._started === null) return;
      this._events.next({ kind: 'progress', percent: 100 });
      this._events.next({
        kind: 'finished',
        url: this._started,
        title: null,
        canGoBack: false,
        canGoForward: false,
        inReach: false,
      });
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    this._navigation = win.navigation ?? null;
    this._navigation?.addEventListener('navigate', this._onNavigate);
    this._navigation?.addEventListener('currententrychange', this._onMoved);
    // A redirect (the sign-on post's, for one) ends on another page than the one that started.
    if (url !== this._started) this._start(url);
    const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) this._events.next({ kind: 'httpError', status, url });
    this._events.next({ kind: 'progress', percent: 100 });
    this._events.next({ kind: 'finished', url, title: win.document.title, ...this._history(win), inReach: true });
  }

  private _history(win: Window): { canGoBack: boolean; canGoForward: boolean } {
    return { canGoBack: win.navigation?.canGoBack ?? false, canGoForward: win.navigation?.canGoForward ?? false };
  }

  /** A move within the page (its fragment, its own history) has been made. */
  private _moved(): void {
    const win = this._sameOrigin();
    if (win !== null) this._events.next({ kind: 'moved', url: win.location.href, ...this._history(win) });
  }

  private _unlisten(): void {
    this._navigation?.removeEventListener('navigate', this._onNavigate);
    this._navigation?.removeEventListener('currententrychange', this._onMoved);
    this._navigation = null;
  }

  private _navigate(e: NavigateEvent): void {
    const url = e.destination.url;
    if (e.hashChange || e.downloadRequest !== null) return;
    if (this._answer(url) === 'prevent') {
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
    this._unlisten();
    this._events.complete();
  }
}
