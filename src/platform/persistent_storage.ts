const asked = new WeakSet<object>();

/**
 * Asks the browser, once, to keep the app's storage when space runs low, so downloads and
 * credentials are not evicted with other sites' data. Nothing depends on the answer: a browser
 * without the call, or one that refuses or fails, leaves storage as it was.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (typeof storage?.persist !== 'function' || asked.has(storage)) return;
  asked.add(storage);
  try {
    await storage.persist();
  } catch {
    // Refused or unsupported here; the files stay best-effort.
  }
}
