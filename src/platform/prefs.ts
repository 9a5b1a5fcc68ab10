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

/** A value known to be stored, or none. */
type Stored = { value: PrefValue } | null;

/**
 * The key-value preference store: every value is loaded once at open, reads are synchronous and
 * see a write at once, writes resolve once persisted. A write that fails rejects, and its key
 * reads as stored again. A read of a key holding another type gives null.
 */
export class Prefs {
  private readonly _values: Map<string, PrefValue>;
  /** What the backend holds, as far as we know; a failed write goes back to it. */
  private readonly _stored = new Map<string, Stored>();
  /** The latest write of each key, so that only the last one to fail puts back the stored value. */
  private readonly _latest = new Map<string, number>();
  private _writes = 0;
  private readonly _keptAside: Promise<void>;

  constructor(private readonly _backend: PrefsBackend) {
    const { values, damaged } = _backend.entries();
    this._values = values;
    const taken = new Set([...values.keys(), ...damaged.keys()]);
    this._keptAside = Promise.all([...damaged].map(([key, raw]) => this._setAside(key, raw, taken))).then(() => {});
  }

  /** The store over `backend`, once every damaged entry it held is kept aside. */
  static async open(backend: PrefsBackend): Promise<Prefs> {
    const prefs = new Prefs(backend);
    await prefs._keptAside;
    return prefs;
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' ? v : null;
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
    return this._change(key, null);
  }

  /**
   * Moves a value its owner cannot read (a document of another type) to "<key>.corrupt", or a
   * numbered copy when that is taken, so nothing is lost when the owner starts afresh.
   */
  keepAside(key: string): Promise<void> {
    const value = this._values.get(key);
    if (value === undefined) return Promise.resolve();
    return this._setAside(key, typeof value === 'string' ? value : JSON.stringify(value), new Set(this._values.keys()));
  }

  /** Stores `raw` under the first free copy name of `key` and removes the key, in one batch. */
  private _setAside(key: string, raw: string, taken: Set<string>): Promise<void> {
    let name = `${key}.corrupt`;
    for (let n = 2; taken.has(name); n++) name = `${key}.corrupt.${n}`;
    taken.add(name);
    const copied = this._change(name, raw);
    const removed = this._change(key, null);
    return Promise.all([copied, removed]).then(
      () => {},
      () => {},
    );
  }

  /** Shows the change at once, persists it, and takes it back when it could not be persisted. */
  private _change(key: string, value: PrefValue | null): Promise<void> {
    if (!this._stored.has(key)) {
      const before = this._values.get(key);
      this._stored.set(key, before === undefined ? null : { value: before });
    }
    const write = ++this._writes;
    this._latest.set(key, write);
    let persisting: Promise<void>;
    try {
      persisting = Promise.resolve(value === null ? this._backend.remove(key) : this._backend.write(key, value));
    } catch (e) {
      persisting = Promise.reject(e);
    }
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
    return persisting.then(
      () => {
        this._stored.set(key, value === null ? null : { value });
      },
      (e: unknown) => {
        if (this._latest.get(key) === write) {
          const stored = this._stored.get(key);
          if (stored) this._values.set(key, stored.value);
          else this._values.delete(key);
        }
        throw e;
      },
    );
  }
}

/** Keeps values in memory; what tests install. `persisted` shows what a reopened store would see. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly persisted = new Map<string, PrefValue>();
  /** Raw entries that do not decode, as a torn or foreign write leaves them. */
  readonly damaged = new Map<string, string>();
  /** Set to make every later write fail, as a full disk would. */
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.persisted.set(k, v);
  }

  /** What a reopened store would read. */
  loadAll(): Map<string, PrefValue> {
    return new Map([...this.persisted].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }

  entries(): StoredPrefs {
    return { values: this.loadAll(), damaged: new Map(this.damaged) };
  }

  write(key: string, value: PrefValue): void {
    if (this.failWrites) throw new Error('write failed');
    this.damaged.delete(key);
    this.persisted.set(key, Array.isArray(value) ? [...value] : value);
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('write failed');
    this.damaged.delete(key);
    this.persisted.delete(key);
  }
}
