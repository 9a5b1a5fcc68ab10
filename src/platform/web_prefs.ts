import { IndexedDbPrefsBackend } from './indexed_db_prefs';
import { Prefs } from './prefs';
import type { WebStorageBackend } from './web_storage_prefs';
import type { WriteLease } from './write_lease';

function webStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage switched off for the site: there is nothing to copy from it.
    return null;
  }
}

/**
 * The preference store on IndexedDB, or on Web Storage where IndexedDB does not open; it writes
 * only while this page holds `lease`.
 */
export async function openWebPrefs(lease: WriteLease): Promise<Prefs> {
  const storage = webStorage();
  let backend: IndexedDbPrefsBackend | WebStorageBackend;
  try {
    backend = await IndexedDbPrefsBackend.open({ webStorage: storage });
  } catch (e) {
    if (!storage) throw e;
    // Few browsers fail IndexedDB: the fallback's code loads only where one does.
    backend = new (await import('./web_storage_prefs')).WebStorageBackend(storage);
  }
  return new Prefs(backend, lease);
}
