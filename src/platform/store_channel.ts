/** What a page committed: preference keys, or paths of files of a store. */
export interface StoreChange {
  prefs?: readonly string[];
  files?: readonly string[];
}

/**
 * Tells the app's other pages what this one committed, so that a page that is shown but does not
 * write reads those keys again instead of showing what no longer holds.
 */
export interface StoreChannel {
  post(change: StoreChange): void;
  listen(listener: (change: StoreChange) => void): () => void;
}

const NAME = 'kroa.store_changes';

const strings = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : undefined;

/** The channel between the app's pages of one browser; silent where the browser has none. */
export class WebStoreChannel implements StoreChannel {
  private readonly _channel: BroadcastChannel | null;

  constructor() {
    this._channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NAME) : null;
  }

  post(change: StoreChange): void {
    this._channel?.postMessage(change);
  }

  listen(listener: (change: StoreChange) => void): () => void {
    const channel = this._channel;
    if (!channel) return () => {};
    const heard = (e: MessageEvent) => {
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const change = data as Record<string, unknown>;
      listener({ prefs: strings(change.prefs), files: strings(change.files) });
    };
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }
}

/** Pages in one test: each end hears what the others post, never its own. */
export class MemoryStoreChannel implements StoreChannel {
  private readonly _listeners = new Set<(change: StoreChange) => void>();
  /** Everything this end posted, oldest first. */
  readonly posted: StoreChange[] = [];

  constructor(private readonly _peers: Set<MemoryStoreChannel> = new Set()) {
    _peers.add(this);
  }

  /** Another page on the same channel. */
  peer(): MemoryStoreChannel {
    return new MemoryStoreChannel(this._peers);
  }

  post(change: StoreChange): void {
    this.posted.push(change);
    for (const peer of this._peers) if (peer !== this) for (const listener of [...peer._listeners]) listener(change);
  }

  listen(listener: (change: StoreChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
