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

/** Tells the app's other pages what `prefs` commits, and reads again what they commit. */
function broadcast(prefs: Prefs, backend: IndexedDbPrefsBackend | WebStorageBackend): Prefs {
  // Only a page that lost the lease hears anything, long after the first frame: the code loads beside it.
  void import('./prefs_broadcast').then((m) => m.broadcastWebPrefs(prefs, backend)).catch(() => {});
  return prefs;
}

/**
 * The preference store on IndexedDB, or on Web Storage where IndexedDB does not open; it writes
 * only while this page holds `lease`, and hears what the app's other pages commit.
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
  return broadcast(new Prefs(backend, lease), backend);
}
