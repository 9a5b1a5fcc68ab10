/** A value of the preference store. */
export type PrefValue = string | boolean | number | string[];

/** Where the values of a preference store persist. */
export interface PrefsBackend {
  /** Every stored value, read once when the store opens. */
  loadAll(): Map<string, PrefValue>;
  /** Throws when the value could not be persisted. */
  write(key: string, value: PrefValue): void;
  remove(key: string): void;
}

/**
 * The key-value preference store: every value is loaded once at open, reads are synchronous,
 * writes persist before they resolve. A read of a key holding another type gives null.
 */
export class Prefs {
  private readonly _values: Map<string, PrefValue>;

  constructor(private readonly _backend: PrefsBackend) {
    this._values = _backend.loadAll();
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
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    try {
      this._backend.remove(key);
      this._values.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    try {
      this._backend.write(key, value);
      this._values.set(key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

const STORAGE_PREFIX = 'prefs:';

type Encoded = { s: string } | { b: boolean } | { i: number } | { l: string[] };

function encode(value: PrefValue): Encoded {
  if (typeof value === 'string') return { s: value };
  if (typeof value === 'boolean') return { b: value };
  if (typeof value === 'number') return { i: value };
  return { l: value };
}

function decode(text: string): PrefValue | undefined {
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null) return undefined;
    if ('s' in o && typeof o.s === 'string') return o.s;
    if ('b' in o && typeof o.b === 'boolean') return o.b;
    if ('i' in o && Number.isSafeInteger(o.i)) return o.i as number;
    if ('l' in o && Array.isArray(o.l) && o.l.every((x) => typeof x === 'string')) return o.l as string[];
  } catch {
    // An entry that does not decode is left alone and not offered.
  }
  return undefined;
}

/** Keeps each value as a typed JSON entry in a Web Storage area. */
export class WebStorageBackend implements PrefsBackend {
  constructor(private readonly _storage: Storage) {}

  loadAll(): Map<string, PrefValue> {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name === null || !name.startsWith(STORAGE_PREFIX)) continue;
      const raw = this._storage.getItem(name);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) values.set(name.slice(STORAGE_PREFIX.length), value);
    }
    return values;
  }

  write(key: string, value: PrefValue): void {
    this._storage.setItem(STORAGE_PREFIX + key, JSON.stringify(encode(value)));
  }

  remove(key: string): void {
    this._storage.removeItem(STORAGE_PREFIX + key);
  }
}

/** Keeps values in memory; what tests install. `persisted` shows what a reopened store would see. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly persisted = new Map<string, PrefValue>();
  /** Set to make every later write fail, as a full disk would. */
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.persisted.set(k, v);
  }

  loadAll(): Map<string, PrefValue> {
    return new Map([...this.persisted].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }

  write(key: string, value: PrefValue): void {
    if (this.failWrites) throw new Error('write failed');
    this.persisted.set(key, Array.isArray(value) ? [...value] : value);
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('write failed');
    this.persisted.delete(key);
  }
}
