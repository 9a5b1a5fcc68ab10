import { Platform } from '@/platform/platform';

interface Memoised<T> {
  at: number;
  value: T;
}

/**
 * One remotely loaded value, kept for five minutes; callers that ask while it loads share that load,
 * so views opening together fetch a catalogue once.
 */
export class RemoteFileMemo<T> {
  /** Every memo constructed so far, for `invalidateAll`. */
  private static readonly _all: { clear(): void }[] = [];

  readonly ttl = 300_000;
  private _cached: Memoised<T> | null = null;
  private _inFlight: Promise<T> | null = null;

  constructor() {
    RemoteFileMemo._all.push(this);
  }

  /** Forgets every memo's value and running load, so that the next reads go to the network. */
  static invalidateAll(): void {
    for (const memo of RemoteFileMemo._all) memo.clear();
  }

  async get(loader: () => Promise<T>): Promise<T> {
    const cached = this._cached;
    if (cached && Platform.clock.now() - cached.at < this.ttl) return cached.value;
    if (this._inFlight) return this._inFlight;
    const load = loader();
    this._inFlight = load;
    try {
      const value = await load;
      // A load overtaken by `clear` still memoises: the last load to finish decides.
      this._cached = { at: Platform.clock.now(), value };
      return value;
    } finally {
      if (this._inFlight === load) this._inFlight = null;
    }
  }

  clear(): void {
    this._cached = null;
    this._inFlight = null;
  }
}
