/*
 * Runs one suite against both the Cache Storage and the memory implementation of
 * `NamedFileCaches`, which holds them to the same behaviour. Two further suites cover what only
 * the Cache Storage version has: a queue of changes and a shared opening that is retried after
 * failure. Each test builds its own caches, over a `FakeCacheStorage` where Cache Storage is
 * meant, so files do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage } from './fake_cache_storage';
import {
  CacheStorageFileCaches,
  MemoryFileCaches,
  type NamedFileCache,
  type NamedFileCaches,
} from './named_file_cache';

/**
 * Has no `length`, because `write` works that out from the bytes. The two times differ so that a
 * mix-up of `storedAt` and `usedAt` would show.
 */
const record = (key: string, url = 'https://cdn.test/一.png') => ({
  key,
  url,
  contentType: 'image/png',
  storedAt: 1000,
  usedAt: 2000,
});

describe.each<[string, () => NamedFileCaches]>([
  ['Cache Storage', () => new CacheStorageFileCaches(new FakeCacheStorage() as unknown as CacheStorage)],
  ['memory', () => new MemoryFileCaches()],
])('NamedFileCaches over %s', (_, make) => {
  it('stores a Blob with its length, as it stores bytes', async () => {
    const cache = make().open('sunvale.program_audio.v1');
    // Made by Response, as jsdom's own Blob is not one that the fetch API reads.
    const blob = await new Response(new Uint8Array([5, 6, 7, 8])).blob();
    await cache.write(record('a.mp3'), blob);
    const file = await cache.read('a.mp3');
    expect(file?.length).toBe(4);
    expect((await cache.records())[0].length).toBe(4);
    expect([...new Uint8Array(await (file?.blob ?? new Blob()).arrayBuffer())]).toEqual([5, 6, 7, 8]);
  });

  it('stores, reads, touches and removes a file under any key', async () => {
    const cache = make().open('sunvale.avatar.v1');
    // The space, `?`, `#` and Chinese characters would not survive unencoded in a request URL or a
    // header, so this key checks that encoding and decoding give back the exact text.
    const key = 'avatar:/u/头像 1.png?x=1#y';
    await cache.write(record(key), new Uint8Array([1, 2, 3]));
    const file = await cache.read(key);
    expect(file).toMatchObject({
      key,
      url: 'https://cdn.test/一.png',
      contentType: 'image/png',
      storedAt: 1000,
      usedAt: 2000,
    });
    expect(file?.length).toBe(3);
    expect(new Uint8Array(await (file as { blob: Blob }).blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    await cache.touch(key, 5000);
    expect((await cache.records()).map((r) => [r.key, r.usedAt, r.length])).toEqual([[key, 5000, 3]]);
    expect(await cache.count()).toBe(1);

    await cache.remove(key);
    // A second removal and a touch of the missing key must both succeed, and the touch must not
    // bring the file back.
    await cache.remove(key);
    await cache.touch(key, 6000);
    expect(await cache.read(key)).toBeNull();
    expect(await cache.count()).toBe(0);
  });

  it('keeps caches of different names apart and replaces a file written again', async () => {
    const caches = make();
    await caches.open('a').write(record('k'), new Uint8Array([1]));
    await caches.open('a').write(record('k'), new Uint8Array([1, 2]));
    expect(await caches.open('b').read('k')).toBeNull();
    expect((await caches.open('a').read('k'))?.length).toBe(2);
  });
});

describe('NamedFileCaches over Cache Storage, with overlapping calls', () => {
  // A touch reads the file and puts it back: a write or removal in between must not be undone.
  it.each<[string, (cache: NamedFileCache) => Promise<void>, number | null]>([
    ['a removal', (cache) => cache.remove('k'), null],
    ['a new write', (cache) => cache.write({ ...record('k'), storedAt: 3000 }, new Uint8Array([9, 9])), 2],
  ])('a touch under way does not undo %s', async (_, change, length) => {
    const caches = new CacheStorageFileCaches(new FakeCacheStorage() as unknown as CacheStorage);
    await caches.open('c').write(record('k'), new Uint8Array([1]));
    // Both calls start before either settles, and `open('c')` gives both the same adapter, so the
    // change queues behind the touch. For the new write, the put-back of one byte comes first and
    // the two bytes last, giving length 2; were the put-back last, the length would be 1.
    await Promise.all([caches.open('c').touch('k', 5000), change(caches.open('c'))]);
    expect((await caches.open('c').read('k'))?.length ?? null).toBe(length);
  });
});

describe('NamedFileCaches over Cache Storage, opening', () => {
  it('asks again after a failed opening, then opens the store once for all its work, from `prepare` on', async () => {
    const storage = new FakeCacheStorage();
    const real = storage.open.bind(storage);
    const open = vi.spyOn(storage, 'open').mockRejectedValueOnce(new Error('storage busy'));
    // The single rejection set up above is used first; later openings reach the real method.
    open.mockImplementation(real);
    const cache = new CacheStorageFileCaches(storage as unknown as CacheStorage).open('c');
    await expect(cache.read('k')).rejects.toThrow('storage busy');
    cache.prepare();
    await expect(cache.read('k')).resolves.toBeNull();
    await cache.write(record('k'), new Uint8Array([1]));
    expect((await cache.read('k'))?.length).toBe(1);
    expect(await cache.count()).toBe(1);
    // The failed read made the first opening and `prepare` the second. The two reads, the write
    // and the count that follow share the second one's promise.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
