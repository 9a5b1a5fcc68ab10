/*
 * Runs the same two scenarios over memory, localStorage and IndexedDB: two preference stores share
 * one stored world and hear each other through a channel and its peer. A commit in one page posts
 * only the keys, and the other page reads their values again from its own backend. Every case
 * opens its world afresh.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPrefsBackend } from './indexed_db_prefs';
import { MemoryPrefsBackend } from './memory_prefs';
import { Prefs } from './prefs';
import { broadcastPrefs } from './prefs_broadcast';
import { MemoryStoreChannel } from './store_channel';
import { WebStorageBackend } from './web_storage_prefs';

type Backend = MemoryPrefsBackend | WebStorageBackend | IndexedDbPrefsBackend;

/** A page's store on `backend`, hearing the other pages on `channel`. */
function page(backend: Backend, channel: MemoryStoreChannel): Prefs {
  const prefs = new Prefs(backend);
  broadcastPrefs(prefs, channel, (keys) => backend.read(keys));
  return prefs;
}

/** Two pages' backends over one stored world. */
const worlds: [string, () => Promise<[Backend, Backend]>][] = [
  [
    'memory',
    async () => {
      const backend = new MemoryPrefsBackend();
      // One object serves both pages, so a write through either is there for the other to read.
      return [backend, backend];
    },
  ],
  [
    'localStorage',
    async () => {
      // The storage outlives a case, so without this the entries of the first scenario would load
      // into the second.
      localStorage.clear();
      return [new WebStorageBackend(localStorage), new WebStorageBackend(localStorage)];
    },
  ],
  [
    'IndexedDB',
    async () => {
      // A new factory holds no databases, and both opens go through it, so the two backends meet
      // in the same one.
      const indexedDB = new IDBFactory();
      const open = () => IndexedDbPrefsBackend.open({ indexedDB, webStorage: null });
      const first = await open();
      return [first, await open()];
    },
  ],
];

describe.each(worlds)('pages of one browser on %s', (_name, open) => {
  it('read what another page committed, tell their owners once, and tell nothing unchanged', async () => {
    const [backendA, backendB] = await open();
    const channelA = new MemoryStoreChannel();
    const a = page(backendA, channelA);
    const b = page(backendB, channelA.peer());
    const heard = vi.fn();
    b.onChanged(heard);
    await Promise.all([a.setString('theme', 'dark'), a.setInt('count', 3)]);
    await vi.waitFor(() => expect(b.getString('theme')).toBe('dark'));
    expect(b.getInt('count')).toBe(3);
    expect(channelA.posted.flatMap((c) => c.prefs ?? []).sort()).toEqual(['count', 'theme']);
    // Flattening two levels turns calls such as [[['count', 'theme']]] into the bare keys; a key
    // told twice would show up twice and fail the match.
    await vi.waitFor(() => expect(heard.mock.calls.flat(2).sort()).toEqual(['count', 'theme']));
    await a.remove('theme');
    await vi.waitFor(() => expect(b.containsKey('theme')).toBe(false));
    const calls = heard.mock.calls.length;
    // The count already is 3, so this write must not reach b's listener.
    await a.setInt('count', 3);
    // Silence cannot be polled for, so the message gets 20 ms to arrive before the calls are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard.mock.calls.length).toBe(calls);
  });

  it('keeps its own write of a key over what it hears meanwhile', async () => {
    const [backendA, backendB] = await open();
    const channelA = new MemoryStoreChannel();
    const a = page(backendA, channelA);
    const b = page(backendB, channelA.peer());
    const own = b.setString('k', 'mine');
    // Sent before the write is awaited, so b hears of the key while its own write is still
    // pending.
    channelA.post({ prefs: ['k'] });
    await own;
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The other page hears this one's commit in turn.
    expect([a.getString('k'), b.getString('k')]).toEqual(['mine', 'mine']);
  });
});
