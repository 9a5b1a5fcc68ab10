/*
 * Runs the file system on an in-memory IndexedDB and checks it from two sides: what its own
 * methods return or throw, and how many records are left in the stores. Each test builds a fresh
 * factory, so no database carries over from one to the next. Small chunk sizes make a few letters
 * span several chunk records, and a hand-moved clock makes modification times and sink ages exact.
 * The record counts expose leaked chunks, which reading files back would never show.
 */
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { fileSystemCases, runFileSystemCase } from '@/platform/file_system_cases';
import { IndexedDbFileSystem } from '@/platform/indexed_db_file_system';

// The package declares the class as its parameter; it takes a connection.
const forceClose = forceCloseDatabase as unknown as (db: IDBDatabase) => void;

const NAME = 'test.files';

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** How many records each store holds, straight from IndexedDB. */
async function storeSizes(factory: IDBFactory): Promise<Record<string, number>> {
  // Opened without a version, so it takes the database as it stands. There is no upgrade handler
  // here: the file system must have run an operation first, or this would create a database with
  // no stores.
  const db = await settle(factory.open(NAME));
  const sizes: Record<string, number> = {};
  for (const store of db.objectStoreNames)
    sizes[store] = await settle(db.transaction(store).objectStore(store).count());
  // A connection left open here would hold up a later deletion of the database.
  db.close();
  return sizes;
}

/**
 * `open` makes further instances over the same factory, which stand for a later page load; `fs` is
 * the first of them.
 */
function files(options: { chunkBytes?: number; clock?: ManualClock } = {}) {
  const factory = new IDBFactory();
  const open = () => new IndexedDbFileSystem({ indexedDB: factory, databaseName: NAME, ...options });
  return { factory, open, fs: open() };
}

describe('IndexedDbFileSystem', () => {
  // Three-byte chunks put chunk boundaries inside almost every case.
  describe.each([
    { chunks: 'one chunk per file', chunkBytes: undefined },
    { chunks: 'three-byte chunks', chunkBytes: 3 },
  ])('with $chunks', ({ chunkBytes }) => {
    it.each(fileSystemCases)('$name', async ({ steps }) => {
      const outcomes = await runFileSystemCase(files({ chunkBytes }).fs, steps);
      // A step without `expect` must yield null.
      expect(outcomes).toEqual(steps.map((s) => s.expect ?? null));
    });
  });

  it('keeps files for the next instance on the same database', async () => {
    const { open, fs } = files({ chunkBytes: 4 });
    // Five characters of three UTF-8 bytes each make 15 bytes, stored as 4, 4, 4 and 3. Characters
    // straddle the chunks, so the text survives only if the bytes are joined before decoding.
    await fs.write('/documents/a/b.txt', '持久的文本');
    const sink = await fs.openWrite('/documents/a/c.bin');
    await sink.write(new Uint8Array([1, 2, 3, 4, 5, 6]));
    await sink.close();
    const later = open();
    expect(await later.readText('/documents/a/b.txt')).toBe('持久的文本');
    expect([...(await later.readBytes('/documents/a/c.bin'))]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('takes modification times from its clock', async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1));
    const { fs } = files({ clock });
    const start = clock.now();
    await fs.write('/support/m.txt', 'a');
    clock.advance(1000);
    await fs.write('/support/m.txt', 'b', { append: true });
    expect(await fs.stat('/support/m.txt')).toEqual({ length: 2, modified: start + 1000 });
    clock.advance(1000);
    const sink = await fs.openWrite('/support/m.txt', { append: true });
    await sink.write('c');
    clock.advance(1000);
    await sink.close();
    // The sink was opened at +2000 and closed at +3000; the time of the close counts.
    expect(await fs.stat('/support/m.txt')).toEqual({ length: 3, modified: start + 3000 });
  });

  it('leaves no chunk behind of replaced, renamed over, deleted or aborted files', async () => {
    const { factory, fs } = files({ chunkBytes: 2 });
    await fs.write('/support/a.txt', 'abcdef');
    await fs.write('/support/a.txt', 'ghij');
    await fs.write('/support/a.txt', 'k', { append: true });
    await fs.write('/support/b.txt', 'lmnop');
    await fs.rename('/support/b.txt', '/support/a.txt');
    const aborted = await fs.openWrite('/support/a.txt', { append: true });
    await aborted.write('qrstuv');
    await aborted.abort();
    await fs.write('/support/d/e/f.txt', 'wxyz');
    await fs.delete('/support/d', { recursive: true });
    expect(await fs.readText('/support/a.txt')).toBe('lmnop');
    // The three chunks are "lm", "no" and "p", which the rename moved over from b.txt. The two
    // nodes are `/support` and `/support/a.txt`.
    expect(await storeSizes(factory)).toEqual({ chunks: 3, nodes: 2, sinks: 0 });
  });

  it('appends small pieces into the last chunk instead of one chunk each', async () => {
    const { factory, fs } = files({ chunkBytes: 8 });
    for (const piece of ['ab', 'cd', 'ef', 'gh', 'ij']) await fs.write('/support/log.txt', piece, { append: true });
    expect(await fs.readText('/support/log.txt')).toBe('abcdefghij');
    // The first four pieces grow one chunk to 8 bytes; "ij" would make it 10, so it starts a
    // second.
    expect((await storeSizes(factory)).chunks).toBe(2);
  });

  it('streams a sink to storage before it closes, and makes it the file only at close', async () => {
    const { factory, fs } = files({ chunkBytes: 4 });
    await fs.write('/documents/dl.mp3', 'old');
    const sink = await fs.openWrite('/documents/dl.mp3');
    await sink.write('0123');
    await sink.write('4567');
    await sink.write('89');
    // One chunk of "old" plus "0123" and "4567"; "89" is below the chunk size and still waits in
    // memory.
    expect((await storeSizes(factory)).chunks).toBe(3);
    expect(await fs.readText('/documents/dl.mp3')).toBe('old');
    await sink.close();
    expect(await fs.readText('/documents/dl.mp3')).toBe('0123456789');
    expect(await storeSizes(factory)).toEqual({ chunks: 3, nodes: 2, sinks: 0 });
  });

  it('drops what the sink of a dead page left, once it is an hour old', async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1));
    const { factory, open, fs } = files({ chunkBytes: 4, clock });
    const dead = await fs.openWrite('/documents/dead.part');
    await dead.write('01234567');
    clock.advance(30 * 60 * 1000);
    const alive = await fs.openWrite('/documents/alive.part');
    await alive.write('abcd');

    clock.advance(31 * 60 * 1000);
    // An instance sweeps stale sinks just once, before its first operation, so a new one is needed
    // here. By now the dead sink was last touched 61 minutes ago and the live one 31.
    await open().exists('/documents');
    expect(await storeSizes(factory)).toMatchObject({ chunks: 1, sinks: 1 });
    await expect(dead.close()).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
    await alive.close();
    expect(await fs.readText('/documents/alive.part')).toBe('abcd');
  });

  it('works on after its database was closed under it, and makes it again when it was deleted', async () => {
    const { factory, fs } = files();
    // The spy must be in place before the first write, which opens the connection; its recorded
    // requests are the way to reach the file system's private connections.
    const opened = vi.spyOn(factory, 'open');
    await fs.write('/support/a.txt', 'kept');
    forceClose(opened.mock.results[0]?.value.result as IDBDatabase);
    expect(await fs.readText('/support/a.txt')).toBe('kept');

    const sink = await fs.openWrite('/documents/dl.part');
    await sink.write('lost');
    forceClose(opened.mock.results[1]?.value.result as IDBDatabase);
    await settle(factory.deleteDatabase(NAME));
    expect(await fs.exists('/support/a.txt')).toBe(false);
    // "lost" never left memory, being far below the default chunk size; the close fails because
    // the sink's record went with the old database.
    await expect(sink.close()).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
    await fs.write('/support/a.txt', 'again');
    expect(await fs.readText('/support/a.txt')).toBe('again');
  });
});
