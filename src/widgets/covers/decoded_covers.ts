/**
 * How many decoded covers stay in memory when no view holds them: about two screenfuls of the
 * home feed's shelves and lists. Covers that views hold are kept whatever their number.
 */
export const DECODED_COVER_LIMIT = 48;

/**
 * Object URLs of decoded covers, least recently used first. A view holds the key it shows (or
 * waits for) from mount to unmount; an entry under a held key is never dropped. Past the limit
 * the oldest unheld entries go, and their URLs are revoked with them.
 */
export class DecodedCovers {
  private readonly _urls = new Map<string, string>();
  private readonly _holders = new Map<string, number>();

  constructor(
    private readonly _limit = DECODED_COVER_LIMIT,
    private readonly _revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  get size(): number {
    return this._urls.size;
  }

  /** The URL under `at`, counted as a use; null when there is none. */
  get(at: string): string | null {
    const url = this._urls.get(at);
    if (url === undefined) return null;
    this._urls.delete(at);
    this._urls.set(at, url);
    return url;
  }

  /** Keeps what is or will be under `at` until as many `release` calls. */
  hold(at: string): void {
    this._holders.set(at, (this._holders.get(at) ?? 0) + 1);
  }

  release(at: string): void {
    const holders = this._holders.get(at) ?? 0;
    if (holders <= 1) this._holders.delete(at);
    else this._holders.set(at, holders - 1);
    this._trim();
  }

  /**
   * Keeps `url` under `at` and gives the URL to show: the one already kept there, when there is
   * one (the newcomer is revoked at once), else `url`.
   */
  put(at: string, url: string): string {
    const kept = this.get(at);
    if (kept !== null) {
      if (kept !== url) this._revoke(url);
      return kept;
    }
    this._urls.set(at, url);
    this._trim();
    return url;
  }

  /** Drops and revokes every entry. */
  clear(): void {
    for (const url of this._urls.values()) this._revoke(url);
    this._urls.clear();
    this._holders.clear();
  }

  private _trim(): void {
    for (const [at, url] of this._urls) {
      if (this._urls.size <= this._limit) return;
      if (this._holders.has(at)) continue;
      this._urls.delete(at);
      this._revoke(url);
    }
  }
}
