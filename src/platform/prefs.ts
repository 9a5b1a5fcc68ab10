import type { StoreChannel } from './store_channel';
import { TabLeaseError, type WriteLease } from './write_lease';

/** A value of the preference store. */
export type PrefValue = string | boolean | number | string[];

/** What a backend holds when the store opens. */
export interface StoredPrefs {
  values: Map<string, PrefValue>;
  /** The raw text of every entry that does not decode, by key. */
  damaged: Map<string, string>;
}

/** Where the values of a preference store persist. */
export interface PrefsBackend {
  /** Every stored entry, read once when the store opens. */
  entries(): StoredPrefs;
  /**
   * Returns (or resolves) once the value has persisted, throws (or rejects) when it could not be;
   * writes land in call order.
   */
  write(key: string, value: PrefValue): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  /** The stored entries of `keys` now, as another page may have written them. */
  read?(keys: readonly string[]): StoredPrefs | Promise<StoredPrefs>;
}

/**
 * The key-value preference store: every value is loaded once at open, reads are synchronous and
 * see a write at once, writes resolve once persisted. A write that fails rejects, and its key
 * reads as stored again. A read of a key holding another type gives null. An entry that does not
 * decode is moved aside as "<key>.corrupt" (then "<key>.corrupt.2" and up, so an earlier copy is
 * never overwritten) and reads as absent: an owner that starts afresh loses nothing. While
 * another page of the app holds the write lease every write is refused and nothing changes.
 */
export class Prefs {
  private readonly _values: Map<string, PrefValue>;
  /** What the backend holds of each key written, as far as we know; a failed write goes back to it. */
  private readonly _stored = new Map<string, PrefValue | undefined>();
  /** The latest write of each key, so that only the last one to fail puts back the stored value. */
  private readonly _latest = new Map<string, number>();
  private _writes = 0;
  /** Writes of each key that have not settled yet. */
  private readonly _unsettled = new Map<string, number>();
  /** Keys committed in this turn, told to the other pages together. */
  private readonly _committed = new Set<string>();
  private readonly _listeners = new Set<(keys: readonly string[]) => void>();
  private _channel: StoreChannel | null = null;

  /**
   * `lease` says whether this page may write; without one it always may. `channel` (or one
   * connected later) tells the other pages what this one committed, and brings what they committed.
   */
  constructor(
    private readonly _backend: PrefsBackend,
    private readonly _lease: WriteLease | null = null,
    channel: StoreChannel | null = null,
  ) {
    const { values, damaged } = _backend.entries();
    this._values = values;
    if (channel) this.connect(channel);
    // The copies and removals of one task land in one batch, before any later write.
    for (const [key, raw] of damaged) this._setAside(key, raw, damaged);
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  /** A whole number only: a stored fraction (or a number past the safe range) reads as absent. */
  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._change(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this._change(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._change(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this._change(key);
  }

  /** From now on tells the other pages on `channel` what this one commits, and hears theirs. */
  connect(channel: StoreChannel): void {
    this._channel = channel;
    channel.listen((change) => {
      if (change.prefs?.length) void this._reread(change.prefs).catch(() => {});
    });
  }

  /** Calls `listener` with the keys whose values another page changed, once this one reads them. */
  onChanged(listener: (keys: readonly string[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Moves a value its owner cannot read (a document stored as another type) aside as its text, as
   * a damaged entry is, so that the owner can start afresh and lose nothing.
   */
  keepAside(key: string): void {
    const v = this._values.get(key);
    if (v !== undefined) this._setAside(key, typeof v === 'string' ? v : JSON.stringify(v));
  }

  private _setAside(key: string, raw: string, damaged?: Map<string, string>): void {
    let name = `${key}.corrupt`;
    for (let n = 2; this._values.has(name) || damaged?.has(name); n++) name = `${key}.corrupt.${n}`;
    this._change(name, raw).catch(() => {});
    this._change(key).catch(() => {});
  }

  /** Shows the change at once, persists it, and takes it back when it could not be persisted. */
  private _change(key: string, value?: PrefValue): Promise<void> {
    // Another page writes now: this one's snapshot may be stale, so it changes nothing.
    if (this._lease && !this._lease.held) return Promise.reject(new TabLeaseError());
    const values = this._values;
    if (!this._stored.has(key)) this._stored.set(key, values.get(key));
    const write = ++this._writes;
    this._latest.set(key, write);
    this._unsettled.set(key, (this._unsettled.get(key) ?? 0) + 1);
    const settle = () => {
      const left = (this._unsettled.get(key) ?? 1) - 1;
      if (left > 0) this._unsettled.set(key, left);
      else this._unsettled.delete(key);
    };
    const persisting = new Promise<void>((resolve) =>
      resolve(value === undefined ? this._backend.remove(key) : this._backend.write(key, value)),
    );
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    return persisting.then(
      () => {
        settle();
        this._stored.set(key, value);
        this._tellOthers(key);
      },
      (e: unknown) => {
        settle();
        const stored = this._stored.get(key);
        if (this._latest.get(key) === write) {
          if (stored === undefined) values.delete(key);
          else values.set(key, stored);
        }
        throw e;
      },
    );
  }

  /** Collects the keys committed in this turn: the writes of one batch settle together. */
  private _tellOthers(key: string): void {
    const channel = this._channel;
    if (!channel) return;
    if (this._committed.size === 0) {
      queueMicrotask(() => {
        const keys = [...this._committed];
        this._committed.clear();
        channel.post({ prefs: keys });
      });
    }
    this._committed.add(key);
  }

  /** Reads keys another page committed; a key this page is still writing keeps its own value, which lands later. */
  private async _reread(keys: readonly string[]): Promise<void> {
    if (!this._backend.read) return;
    const { values } = await this._backend.read(keys);
    const changed: string[] = [];
    for (const key of keys) {
      if (this._unsettled.has(key)) continue;
      const before = this._values.get(key);
      const after = values.get(key);
      this._stored.set(key, after);
      if (after === undefined) this._values.delete(key);
      else this._values.set(key, after);
      if (JSON.stringify(before) !== JSON.stringify(after)) changed.push(key);
    }
    if (changed.length === 0) return;
    for (const listener of [...this._listeners]) listener(changed);
  }
}
