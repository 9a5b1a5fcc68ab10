import type { PrefsBackend, PrefValue, StoredPrefs } from './prefs';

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
