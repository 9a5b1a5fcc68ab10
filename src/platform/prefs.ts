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
  /** Set when the backend threw as a write was handed to it, before any promise settled. */
  private _refusedAtOnce = false;

  /** `lease` says whether this page may write; without one it always may. */
  constructor(
    private readonly _backend: PrefsBackend,
    private readonly _lease: WriteLease | null = null,
  ) {
    const { values, damaged } = _backend.entries();
    this._values = values;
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
    this._refusedAtOnce = false;
    this._change(name, raw).catch(() => {});
    // A store that refuses the copy at once (Web Storage when full) keeps the key where it is, so
    // nothing goes without its copy; one that batches (IndexedDB) lands both or neither.
    if (this._refusedAtOnce) return;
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
    const persisting = new Promise<void>((resolve, reject) => {
      try {
        resolve(value === undefined ? this._backend.remove(key) : this._backend.write(key, value));
      } catch (e) {
        this._refusedAtOnce = true;
        reject(e);
      }
    });
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    return persisting.then(
      () => {
        this._stored.set(key, value);
      },
      (e: unknown) => {
        const stored = this._stored.get(key);
        if (this._latest.get(key) === write) {
          if (stored === undefined) values.delete(key);
          else values.set(key, stored);
        }
        throw e;
      },
    );
  }
}
