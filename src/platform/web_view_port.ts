/** How the platform's web view classifies a failed load. */
export type WebErrorCategory =
  | 'hostLookup'
  | 'timeout'
  | 'connect'
  | 'failedSslHandshake'
  | 'redirectLoop'
  | 'badUrl'
  | 'unsupportedScheme'
  | 'webContentProcessTerminated'
  | 'webViewInvalidated'
  | 'unknown';

/** A failed load as the web view reports it. */
export interface WebResourceError {
  readonly code: number;
  readonly description: string;
  readonly category: WebErrorCategory;
  readonly mainFrame: boolean;
}

/** What the web view tells its screen. */
export interface WebViewCallbacks {
  /** Whether a navigation the page asks for may go ahead. */
  navigationRequest(url: string): 'navigate' | 'prevent';
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  progress(percent: number): void;
  urlChange(url: string): void;
  resourceError(error: WebResourceError): void;
  httpError(status: number, url: string): void;
}

/** A request the web view loads: a plain GET, or a POST with a form body. */
export interface WebViewRequest {
  readonly url: URL;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** An embedded web view with scripts on: the browser's frame, or the Android shell's web view. */
export interface WebViewPort {
  setCallbacks(callbacks: WebViewCallbacks): void;
  load(request: WebViewRequest): void;
  /** Runs a script in the page; rejects when the page cannot be reached. */
  runScript(script: string): Promise<void>;
  title(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  reload(): void;
  dispose(): void;
}
