/*
 * Checks that files noted in one launch are read early in the next and handed out once, and that a
 * bad or missing note or blocked storage leads to no early read. Each test builds its own store
 * and notes with `world`, starts the read-ahead, then reads through the deferred caches or takes a
 * file directly. The started reads sit in one map shared by the whole module, so it is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredFileCaches } from './deferred_file_caches';
import { FakeCacheStorage } from './fake_cache_storage';
import { FileReadAhead } from './file_read_ahead';
import { CacheStorageFileCaches } from './named_file_cache';

const CACHE = 'sunvale.cover.art.v1';
const record = (key: string) => ({
  key,
  url: `https://cdn.test/${key}.png`,
  contentType: 'image/png',
  storedAt: 1,
  usedAt: 2,
});

/** A store with covers "cg" and "ys", a note naming `keys`, and the caches the app reads through. */
async function world(note: string | null) {
  const storage = new FakeCacheStorage() as unknown as CacheStorage;
  // The covers go in through the real cache class, so they are stored in the form the read-ahead
  // parses.
  const real = new CacheStorageFileCaches(storage);
  await real.open(CACHE).write(record('cg'), new Uint8Array([1, 2]));
  await real.open(CACHE).write(record('ys'), new Uint8Array([3]));
  const notes = new Map<string, string>(note === null ? [] : [['kroa.read_ahead.v1', note]]);
  const localNotes = {
    getItem: (k: string) => notes.get(k) ?? null,
    setItem: (k: string, v: string) => notes.set(k, v),
  };
  // Counts how often the real caches had to be loaded; a read served from ahead leaves it at 0.
  let loads = 0;
  const deferred = new DeferredFileCaches(async () => {
    loads++;
    return real;
  });
  return { storage, real, notes, localNotes, deferred, loads: () => loads };
}

afterEach(() => FileReadAhead.resetForTest());

describe('FileReadAhead', () => {
  it('hands the noted files out once, without the cache’s code, and notes for the next launch', async () => {
    const w = await world(null);
    // "nf" is noted but not stored: its early read gives null, which is already an answer, so the
    // caches are still not loaded for it.
    FileReadAhead.note(CACHE, ['cg', 'nf', 'ys'], () => w.localNotes);
    FileReadAhead.start(() => w.localNotes, w.storage);
    const cache = w.deferred.open(CACHE);
    expect(await cache.read('cg')).toMatchObject({ key: 'cg', url: 'https://cdn.test/cg.png', length: 2 });
    expect(await cache.read('nf')).toBeNull();
    expect(w.loads()).toBe(0);
    // Taken once: the next read goes to the cache itself.
    expect(await cache.read('cg')).toMatchObject({ key: 'cg', length: 2 });
    expect(w.loads()).toBe(1);
  });

  it('never hands out a copy that a write or removal replaced', async () => {
    const w = await world(JSON.stringify({ cache: CACHE, keys: ['cg', 'ys'] }));
    FileReadAhead.start(() => w.localNotes, w.storage);
    const cache = w.deferred.open(CACHE);
    await cache.write(record('cg'), new Uint8Array([9, 9, 9]));
    await cache.remove('ys');
    // The copy read ahead had 2 bytes and the new one has 3, so the length tells which was given.
    expect((await cache.read('cg'))?.length).toBe(3);
    expect(await cache.read('ys')).toBeNull();
  });

  it('reads nothing ahead, and notes nothing, where storage is blocked', async () => {
    const w = await world(null);
    const blocked = () => {
      throw new DOMException('storage is disabled', 'SecurityError');
    };
    FileReadAhead.note(CACHE, ['cg'], blocked);
    FileReadAhead.start(blocked, w.storage);
    // Undefined means that no read was started; a started read of a file not stored would give a
    // promise of null.
    expect(FileReadAhead.take(CACHE, 'cg')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['a wrong shape', '{"cache":1,"keys":"cg"}'],
    ['no note', null],
  ])('reads nothing ahead with %s', async (_name, note) => {
    const w = await world(note);
    FileReadAhead.start(() => w.localNotes, w.storage);
    expect(FileReadAhead.take(CACHE, 'cg')).toBeUndefined();
  });
});
