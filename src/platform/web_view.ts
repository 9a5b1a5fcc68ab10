import type { Observable } from 'rxjs';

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

/** A request the web view loads: a plain GET, or a POST with a form body. */
export interface WebViewRequest {
  readonly url: URL;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** Where the view's history stands. */
export interface WebViewHistory {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/**
 * What the page did, in order. A page out of reach (another site's, in the browser's frame) tells
 * nothing of itself: a null title, no history, and no further navigations.
 */
export type WebViewEvent =
  | { readonly kind: 'started'; readonly url: string }
  | { readonly kind: 'progress'; readonly percent: number }
  | ({
      readonly kind: 'finished';
      readonly url: string;
      readonly title: string | null;
      readonly inReach: boolean;
    } & WebViewHistory)
  /** The page moved within itself (a fragment, its own history). */
  | ({ readonly kind: 'moved'; readonly url: string } & WebViewHistory)
  | { readonly kind: 'resourceError'; readonly error: WebResourceError }
  | { readonly kind: 'httpError'; readonly status: number; readonly url: string };

/** Whether a navigation the page asks for may go ahead. */
export type NavigationAnswer = 'navigate' | 'prevent';

/** How a web view treats the app's own origin. */
export interface WebViewOptions {
  /**
   * Whether pages of the app's own origin may show in the view: with scripts on, such a page could
   * reach the app's storage, so only the stand-in build, whose sites live there, shows them.
   */
  readonly framesOwnOrigin: boolean;
}

/** An embedded web view with scripts on: the browser's frame, or the Android shell's web view. */
export interface WebView {
  /** Everything the page does; it completes when the view is disposed. */
  readonly events: Observable<WebViewEvent>;
  /** Answers each navigation the page starts, at once; until it is set, every one goes ahead. */
  onNavigationRequest(answer: (url: string) => NavigationAnswer): void;
  load(request: WebViewRequest): void;
  /** Runs a script in the page; rejects when the page is out of reach. */
  runScript(script: string): Promise<void>;
  goBack(): void;
  goForward(): void;
  reload(): void;
  dispose(): void;
}
