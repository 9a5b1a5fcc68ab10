import type { WriteLease } from './write_lease';

/**
 * Which page of the app is its one writer. Two tabs that both wrote would each write from their
 * own snapshot and overwrite the other's changes, so only the page holding the lease writes.
 */
export interface TabLease extends WriteLease {
  /** Asks for the lease at start-up without taking it from another page; resolves with `held`. */
  acquire(): Promise<boolean>;
  /** Moves the lease to this page, which then starts afresh from what is stored. */
  take(): Promise<void>;
  /** Called when another page takes the lease from this one. */
  onLost(listener: () => void): () => void;
}

const LOCK = 'kroa.tab_lease';

/**
 * The lease as a Web Lock held for the page's life. Where the browser has no Web Locks every page
 * writes, as before the lease.
 */
export class WebTabLease implements TabLease {
  private _held = false;
  private _acquired: Promise<boolean> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _locks: LockManager | null,
    private readonly _restart: () => void,
  ) {}

  static forPage(): WebTabLease {
    return new WebTabLease(navigator.locks ?? null, () => window.location.reload());
  }

  get held(): boolean {
    return this._held;
  }

  acquire(): Promise<boolean> {
    this._acquired ??= this._hold({ ifAvailable: true }).then((held) => {
      this._held = held;
      return held;
    });
    return this._acquired;
  }

  /**
   * Steals the lock, so the page that held it stops writing at once, then starts this page afresh:
   * its lock goes with the old document, and the new one finds the lease free.
   */
  async take(): Promise<void> {
    await this._hold({ steal: true });
    // Every store of this page was read from what another page has since changed.
    this._restart();
  }

  onLost(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Requests the lock and keeps it while the page lives; resolves with whether it was granted. */
  private _hold(options: LockOptions): Promise<boolean> {
    const locks = this._locks;
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve) => {
      let granted = false;
      locks
        .request(LOCK, options, (lock) => {
          granted = lock !== null;
          resolve(granted);
          return granted ? new Promise<never>(() => {}) : undefined;
        })
        .catch(() => {
          // A lock taken by another page ends this request; one that never came means the
          // browser refuses locks here, and the page writes as it did before the lease.
          if (granted) this._lose();
          else resolve(true);
        });
    });
  }

  private _lose(): void {
    if (!this._held) return;
    this._held = false;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The lease of a page that is always the app's only one, as in tests. */
export class MemoryTabLease implements TabLease {
  private _held = true;
  /** How often a take asked the page to start afresh. */
  restarts = 0;
  private readonly _listeners = new Set<() => void>();

  get held(): boolean {
    return this._held;
  }

  async acquire(): Promise<boolean> {
    return this._held;
  }

  async take(): Promise<void> {
    this._held = true;
    this.restarts += 1;
  }

  onLost(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** As when another page takes the lease. */
  lose(): void {
    if (!this._held) return;
    this._held = false;
    for (const listener of [...this._listeners]) listener();
  }
}
