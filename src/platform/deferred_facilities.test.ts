/*
 * Checks the deferred secure store and the deferred file caches over in-memory implementations,
 * counting how often each loader runs. Calls are started together before the load has finished, so
 * they must share one load and still reach the right target.
 */
import { describe, expect, it } from 'vitest';
import { DeferredFileCaches } from './deferred_file_caches';
import { DeferredSecureStore } from './deferred_secure_store';
import { MemoryFileCaches } from './named_file_cache';
import { MemorySecureStore } from './secure_store';

describe('facilities loaded on first use', () => {
  it('a secure store loads once, and calls made meanwhile reach it in their order', async () => {
    let loads = 0;
    const store = new DeferredSecureStore(async () => {
      loads++;
      return new MemorySecureStore();
    });
    expect(loads).toBe(0);
    // Both writes wait on the same promise, whose callbacks run in the order they were added, so
    // '2' lands last.
    await Promise.all([store.write('k', '1'), store.write('k', '2')]);
    expect(await store.read('k')).toBe('2');
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
    expect(loads).toBe(1);
  });

  it('named caches load once for all names and keep each cache apart', async () => {
    let loads = 0;
    const caches = new DeferredFileCaches(async () => {
      loads++;
      return new MemoryFileCaches();
    });
    const covers = caches.open('covers');
    expect(caches.open('covers')).toBe(covers);
    const record = { key: 'a', url: 'https://img.example/a.jpg', contentType: 'image/jpeg', storedAt: 1, usedAt: 1 };
    // Two names are used at once while nothing is loaded; one loader run must serve both, and the
    // record must show up only under 'covers'.
    await Promise.all([covers.write(record, new Uint8Array([1, 2])), caches.open('avatars').count()]);
    expect(await covers.count()).toBe(1);
    expect(await caches.open('avatars').count()).toBe(0);
    expect(loads).toBe(1);
  });
});
