import { PrefEntryCodec, WEB_STORAGE_PREFIX } from './pref_entry';
import type { PrefsBackend, PrefValue, StoredPrefs } from './prefs';

/**
 * Keeps each value as a typed JSON entry in a Web Storage area: the fallback where IndexedDB does
 * not open. The browser puts it on disk some seconds after a write, so a killed app may lose it.
 */
export class WebStorageBackend implements PrefsBackend {
  constructor(private readonly _storage: Storage) {}

  entries(): StoredPrefs {
    const stored: StoredPrefs = { values: new Map(), damaged: new Map() };
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name === null || !name.startsWith(WEB_STORAGE_PREFIX)) continue;
      const raw = this._storage.getItem(name);
      if (raw === null) continue;
      const key = name.slice(WEB_STORAGE_PREFIX.length);
      const value = PrefEntryCodec.decode(raw);
      if (value === undefined) stored.damaged.set(key, raw);
      else stored.values.set(key, value);
    }
    return stored;
  }

  write(key: string, value: PrefValue): void {
    this._storage.setItem(WEB_STORAGE_PREFIX + key, JSON.stringify(PrefEntryCodec.encode(value)));
  }

  remove(key: string): void {
    this._storage.removeItem(WEB_STORAGE_PREFIX + key);
  }
}
