/** Opens links outside the app: the browser, the store, another app. */
export interface UrlLauncher {
  /** Whether the link was handed on; never throws. */
  open(url: string): Promise<boolean>;
}

/** A new browsing context that cannot reach back into the app's page. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

/** Records the links instead of opening them. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
