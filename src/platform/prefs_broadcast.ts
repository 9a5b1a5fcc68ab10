import type { Prefs, StoredPrefs } from './prefs';
import { type StoreChannel, WebStoreChannel } from './store_channel';

/**
 * Tells the other pages on `channel` the keys of each batch `prefs` committed, and reads again,
 * through `read`, the keys they tell of, so that their owners hear of it.
 */
export function broadcastPrefs(
  prefs: Prefs,
  channel: StoreChannel,
  read: (keys: readonly string[]) => StoredPrefs | Promise<StoredPrefs>,
): void {
  // The writes of one batch land together: their keys go in one message.
  const committed = new Set<string>();
  prefs.onCommitted = (key) => {
    if (committed.size === 0) {
      queueMicrotask(() => {
        channel.post({ prefs: [...committed] });
        committed.clear();
      });
    }
    committed.add(key);
  };
  channel.listen(({ prefs: keys }) => {
    if (!keys?.length) return;
    void Promise.resolve(read(keys))
      .then(({ values }) => prefs.adopt(keys, values))
      .catch(() => {});
  });
}

/** The same between the pages of this browser, reading again from `backend`. */
export function broadcastWebPrefs(
  prefs: Prefs,
  backend: { read(keys: readonly string[]): StoredPrefs | Promise<StoredPrefs> },
): void {
  broadcastPrefs(prefs, new WebStoreChannel(), (keys) => backend.read(keys));
}
