import { type Observable, Subject } from 'rxjs';
import type { NavigationAnswer, WebView, WebViewEvent, WebViewRequest } from './web_view';

/** A web view that records what it is asked and lets a test play the page's side. */
export class MemoryWebView implements WebView {
  readonly loads: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  disposed = false;
  private readonly _events = new Subject<WebViewEvent>();
  private _answer: ((url: string) => NavigationAnswer) | null = null;
  private _inReach = true;

  get events(): Observable<WebViewEvent> {
    return this._events;
  }

  onNavigationRequest(answer: (url: string) => NavigationAnswer): void {
    this._answer = answer;
  }

  load(request: WebViewRequest): void {
    this.loads.push(request);
  }

  async runScript(script: string): Promise<void> {
    if (!this._inReach) throw new Error('page out of reach');
    this.scripts.push(script);
  }

  goBack(): void {}

  goForward(): void {}

  reload(): void {
    this.reloads += 1;
  }

  dispose(): void {
    this.disposed = true;
    this._events.complete();
  }

  /** The page asks to go to `url`; the answer the screen gave. */
  navigate(url: string): NavigationAnswer {
    if (!this._answer) throw new Error('nobody answers navigations');
    return this._answer(url);
  }

  /** The page does `event`. */
  emit(event: WebViewEvent): void {
    if (event.kind === 'finished') this._inReach = event.inReach;
    this._events.next(event);
  }

  /** The form body of the last load, as text. */
  lastBody(): string | null {
    const body = this.loads.at(-1)?.body;
    return body ? new TextDecoder().decode(body) : null;
  }
}
