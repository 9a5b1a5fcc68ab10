/** Links with which the system opens the app: the launch link, and later ones. */
export interface IncomingLinks {
  /** The address the app was opened at, or null. */
  launchLink(): string | null;
  /** Forgets the launch link, so that a reload does not open it again. */
  consumeLaunchLink(): void;
  /** Later links; the returned function stops listening. */
  listen(listener: (link: string) => void): () => void;
}

/** A page is opened at its address; the address then becomes the app's root. Browsers send no later links. */
export class WebIncomingLinks implements IncomingLinks {
  launchLink(): string | null {
    return window.location.href;
  }

  consumeLaunchLink(): void {
    window.history.replaceState(window.history.state, '', '/');
  }

  listen(): () => void {
    return () => {};
  }
}

/** A scripted launch link and later links sent by the test. */
export class MemoryIncomingLinks implements IncomingLinks {
  launch: string | null = null;
  consumed = false;
  private readonly _listeners = new Set<(link: string) => void>();

  launchLink(): string | null {
    return this.consumed ? null : this.launch;
  }

  consumeLaunchLink(): void {
    this.consumed = true;
  }

  listen(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(link: string): void {
    for (const listener of this._listeners) listener(link);
  }
}
