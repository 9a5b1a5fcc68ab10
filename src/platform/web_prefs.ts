import { IndexedDbPrefsBackend } from './indexed_db_prefs';
import { Prefs } from './prefs';
import { WebStorageBackend } from './web_storage_prefs';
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
  try {
    return new Prefs(await IndexedDbPrefsBackend.open({ webStorage: storage }), lease);
  } catch (e) {
    if (!storage) throw e;
    return new Prefs(new WebStorageBackend(storage), lease);
  }
}
