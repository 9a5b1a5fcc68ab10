import type { WebViewCallbacks, WebViewPort, WebViewRequest } from './web_view_port';

/** A web view that records what it is asked and lets a test play the page's side. */
export class MemoryWebView implements WebViewPort {
  readonly loads: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  callbacks: WebViewCallbacks | null = null;
  pageTitle: string | null = null;
  back = false;
  forward = false;
  reloads = 0;
  disposed = false;

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  load(request: WebViewRequest): void {
    this.loads.push(request);
  }

  async runScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  async title(): Promise<string | null> {
    return this.pageTitle;
  }

  async canGoBack(): Promise<boolean> {
    return this.back;
  }

  async canGoForward(): Promise<boolean> {
    return this.forward;
  }

  goBack(): void {}

  goForward(): void {}

  reload(): void {
    this.reloads += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; the answer the screen gave. */
  navigate(url: string): 'navigate' | 'prevent' {
    if (!this.callbacks) throw new Error('no callbacks');
    return this.callbacks.navigationRequest(url);
  }

  /** The form body of the last load, as text. */
  lastBody(): string | null {
    const body = this.loads.at(-1)?.body;
    return body ? new TextDecoder().decode(body) : null;
  }
}
