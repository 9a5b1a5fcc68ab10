import { type Clock, systemClock } from './clock';
import type { AppFolder, DirEntry, FileSink, FileStat, FileSystem } from './file_system';
import { FileSystemError } from './file_system_error';
import {
  byName,
  bytesOf,
  concatBytes,
  fileSegmentsOf,
  guarded,
  notFound,
  onceFinishedSink,
  segmentsOf,
} from './file_system_support';
import { committed, IndexedDbConnection, settled } from './indexed_db_connection';

const NODES = 'nodes';
const CHUNKS = 'chunks';
const SINKS = 'sinks';
const BY_PARENT = 'byParent';

/** Large files go in pieces, so a range is read without loading the whole file. */
const DEFAULT_CHUNK_BYTES = 1 << 20;
/** A sink untouched this long belongs to a page that died while writing; its chunks are dropped. */
const STALE_SINK_MS = 60 * 60 * 1000;

interface StoredDirectory {
  kind: 'directory';
  parent: string;
  name: string;
}

interface StoredFile {
  kind: 'file';
  parent: string;
  name: string;
  /** Keys in the chunk store, in order. */
  chunks: number[];
  sizes: number[];
  modified: number;
}

type StoredNode = StoredDirectory | StoredFile;

/** The chunks an open sink has stored so far; none of them belongs to a file yet. */
interface StoredSink {
  chunks: number[];
  sizes: number[];
  touched: number;
}

interface Stores {
  nodes: IDBObjectStore;
  chunks: IDBObjectStore;
  sinks: IDBObjectStore;
}

interface IndexedDbFileSystemOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  clock?: Clock;
  chunkBytes?: number;
}

/**
 * The app's files in IndexedDB, for browsers without the Origin Private File System or its
 * writable streams. Every node is a record keyed by its path; a file's bytes are chunk records.
 * Each operation is one transaction, so a write or a rename is whole or not at all; a sink's
 * chunks become the file's in the transaction that closes it.
 */
export class IndexedDbFileSystem implements FileSystem {
  private readonly _connection: IndexedDbConnection;
  private readonly _clock: Clock;
  private readonly _chunkBytes: number;
  private _swept: Promise<void> | null = null;

  constructor(options: IndexedDbFileSystemOptions = {}) {
    this._connection = new IndexedDbConnection({
      indexedDB: options.indexedDB,
      name: options.databaseName ?? 'kroa.files.v1',
      version: 1,
      upgrade: (db) => {
        db.createObjectStore(NODES).createIndex(BY_PARENT, 'parent');
        db.createObjectStore(CHUNKS, { autoIncrement: true });
        db.createObjectStore(SINKS);
      },
    });
    this._clock = options.clock ?? systemClock;
    this._chunkBytes = options.chunkBytes ?? DEFAULT_CHUNK_BYTES;
  }

  async folder(kind: AppFolder): Promise<string> {
    const path = `/${kind}`;
    await this.createDirectory(path);
    return path;
  }

  async createDirectory(path: string): Promise<void> {
    const segments = segmentsOf(path);
    await this._transact('readwrite', (s) => makeDirectories(s.nodes, segments));
  }

  async list(path: string): Promise<DirEntry[]> {
    const key = keyOf(segmentsOf(path));
    return this._transact('readonly', async ({ nodes }) => {
      if ((await nodeAt(nodes, key))?.kind !== 'directory') return [];
      const children = await settled(nodes.index(BY_PARENT).getAll(key));
      return children
        .filter(isStoredNode)
        .map((c) => ({ name: c.name, path: `${path}/${c.name}`, isDirectory: c.kind === 'directory' }))
        .sort(byName);
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const key = keyOf(segmentsOf(path));
    await this._transact('readwrite', async ({ nodes, chunks }) => {
      const node = await nodeAt(nodes, key);
      if (!node) return;
      if (node.kind === 'file') {
        deleteChunks(chunks, node.chunks);
      } else {
        const inside = descendantsOf(key);
        if (options.recursive !== true && (await settled(nodes.count(inside))) > 0) {
          throw new FileSystemError('io', `directory not empty: ${path}`);
        }
        for (const d of await settled(nodes.getAll(inside)))
          if (isStoredNode(d) && d.kind === 'file') deleteChunks(chunks, d.chunks);
        nodes.delete(inside);
      }
      nodes.delete(key);
    });
  }

  async exists(path: string): Promise<boolean> {
    const key = keyOf(segmentsOf(path));
    return this._transact('readonly', async ({ nodes }) => (await nodeAt(nodes, key)) !== null);
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = keyOf(fileSegmentsOf(path));
    return this._transact('readonly', async ({ nodes }) => {
      const node = await nodeAt(nodes, key);
      return node?.kind === 'file' ? { length: sum(node.sizes), modified: node.modified } : null;
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return concatBytes(await this._readChunks(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob(await this._readChunks(path));
  }

  async write(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    const segments = fileSegmentsOf(path);
    const bytes = bytesOf(data);
    await this._transact('readwrite', async ({ nodes, chunks }) => {
      const file = await writableFile(nodes, segments, path, this._clock.now());
      if (options.append !== true) {
        deleteChunks(chunks, file.chunks);
        file.chunks = [];
        file.sizes = [];
      }
      const last = file.chunks.length - 1;
      let head = bytes;
      // Small appends fill the last chunk rather than pile up chunks of a few bytes each.
      if (bytes.length > 0 && last >= 0 && file.sizes[last] + bytes.length <= this._chunkBytes) {
        head = concatBytes([await chunkAt(chunks, file.chunks[last]), bytes]);
        chunks.delete(file.chunks[last]);
        file.chunks.pop();
        file.sizes.pop();
      }
      await this._addChunks(chunks, head, file);
      file.modified = this._clock.now();
      nodes.put(file, keyOf(segments));
    });
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const segments = fileSegmentsOf(path);
    const append = options.append === true;
    const id = sinkId();
    // The file is there from the open on, empty when it was missing, as with the private file system.
    await this._transact('readwrite', async ({ nodes, sinks }) => {
      const file = await writableFile(nodes, segments, path, this._clock.now());
      nodes.put(file, keyOf(segments));
      sinks.put({ chunks: [], sizes: [], touched: this._clock.now() } satisfies StoredSink, id);
    });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const take = (): Uint8Array<ArrayBuffer> => {
      const bytes = concatBytes(pending);
      pending = [];
      pendingBytes = 0;
      return bytes;
    };
    return onceFinishedSink(path, {
      write: async (bytes) => {
        pending.push(bytes);
        pendingBytes += bytes.length;
        if (pendingBytes < this._chunkBytes) return;
        const full = take();
        await this._transact('readwrite', async ({ chunks, sinks }) => {
          const sink = await sinkAt(sinks, id, path);
          await this._addChunks(chunks, full, sink);
          sink.touched = this._clock.now();
          sinks.put(sink, id);
        });
      },
      close: async () => {
        const rest = take();
        try {
          await this._transact('readwrite', async ({ nodes, chunks, sinks }) => {
            const sink = await sinkAt(sinks, id, path);
            await this._addChunks(chunks, rest, sink);
            const now = this._clock.now();
            const file = await writableFile(nodes, segments, path, now);
            if (!append) deleteChunks(chunks, file.chunks);
            file.chunks = append ? [...file.chunks, ...sink.chunks] : sink.chunks;
            file.sizes = append ? [...file.sizes, ...sink.sizes] : sink.sizes;
            file.modified = now;
            nodes.put(file, keyOf(segments));
            sinks.delete(id);
          });
        } catch (e) {
          await this._dropSink(id).catch(() => undefined);
          throw e;
        }
      },
      abort: () => this._dropSink(id),
    });
  }

  openRead(path: string, options: { start?: number; end?: number } = {}): ReadableStream<Uint8Array> {
    let pieces: { chunk: number; from: number; to: number }[] = [];
    return new ReadableStream<Uint8Array>({
      start: async () => {
        const key = keyOf(fileSegmentsOf(path));
        const file = await this._transact('readonly', ({ nodes }) => nodeAt(nodes, key));
        if (file?.kind !== 'file') throw notFound(path);
        // Same clamping and negative offsets as Blob.slice, which the other file systems use.
        const [start, end] = sliceBounds(sum(file.sizes), options.start, options.end);
        let at = 0;
        file.chunks.forEach((chunk, i) => {
          const [from, to] = [Math.max(start - at, 0), Math.min(end - at, file.sizes[i])];
          if (from < to) pieces.push({ chunk, from, to });
          at += file.sizes[i];
        });
      },
      pull: async (controller) => {
        const [piece, ...rest] = pieces;
        pieces = rest;
        if (!piece) return controller.close();
        const bytes = await this._transact('readonly', ({ chunks }) => chunkAt(chunks, piece.chunk));
        controller.enqueue(bytes.subarray(piece.from, piece.to));
      },
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = fileSegmentsOf(from);
    const target = fileSegmentsOf(to);
    await this._transact('readwrite', async ({ nodes, chunks }) => {
      const node = await nodeAt(nodes, keyOf(source));
      if (node?.kind !== 'file') throw notFound(from);
      if (from === to) return;
      await makeDirectories(nodes, target.slice(0, -1));
      const replaced = await nodeAt(nodes, keyOf(target));
      if (replaced?.kind === 'directory') throw new FileSystemError('io', `a directory is in the way: ${to}`);
      if (replaced) deleteChunks(chunks, replaced.chunks);
      nodes.put({ ...node, parent: keyOf(target.slice(0, -1)), name: target[target.length - 1] }, keyOf(target));
      nodes.delete(keyOf(source));
    });
  }

  /**
   * Runs `op` in one transaction over every store; a failure inside aborts it, so nothing of a
   * half-done operation stays. `op` may await only requests of this transaction.
   */
  private async _transact<T>(mode: IDBTransactionMode, op: (stores: Stores) => Promise<T>): Promise<T> {
    this._swept ??= this._sweepSinks().catch(() => undefined);
    await this._swept;
    return guarded(() =>
      this._connection.run(async (db) => {
        const tx = db.transaction([NODES, CHUNKS, SINKS], mode);
        const done = committed(tx);
        try {
          const result = await op({
            nodes: tx.objectStore(NODES),
            chunks: tx.objectStore(CHUNKS),
            sinks: tx.objectStore(SINKS),
          });
          await done;
          return result;
        } catch (e) {
          done.catch(() => undefined);
          try {
            tx.abort();
          } catch {
            // Already finished: the failure came from the commit itself.
          }
          throw e;
        }
      }),
    );
  }

  /** Stores `bytes` as new chunks and adds them to `into`. */
  private async _addChunks(chunks: IDBObjectStore, bytes: Uint8Array, into: { chunks: number[]; sizes: number[] }) {
    for (let at = 0; at < bytes.length; at += this._chunkBytes) {
      const piece = bytes.slice(at, at + this._chunkBytes);
      into.chunks.push(Number(await settled(chunks.add(piece))));
      into.sizes.push(piece.length);
    }
  }

  private _readChunks(path: string): Promise<Uint8Array<ArrayBuffer>[]> {
    const key = keyOf(fileSegmentsOf(path));
    return this._transact('readonly', async ({ nodes, chunks }) => {
      const node = await nodeAt(nodes, key);
      if (node?.kind !== 'file') throw notFound(path);
      return Promise.all(node.chunks.map((c) => chunkAt(chunks, c)));
    });
  }

  private _dropSink(id: string): Promise<void> {
    return this._transact('readwrite', async ({ chunks, sinks }) => {
      const sink: unknown = await settled(sinks.get(id));
      if (isStoredSink(sink)) deleteChunks(chunks, sink.chunks);
      sinks.delete(id);
    });
  }

  /** Drops what sinks of pages that died while writing left behind. */
  private async _sweepSinks(): Promise<void> {
    const staleBefore = this._clock.now() - STALE_SINK_MS;
    await this._connection.run(async (db) => {
      const tx = db.transaction([CHUNKS, SINKS], 'readwrite');
      const [chunks, sinks] = [tx.objectStore(CHUNKS), tx.objectStore(SINKS)];
      const [ids, records] = await Promise.all([settled(sinks.getAllKeys()), settled(sinks.getAll())]);
      records.forEach((sink: unknown, i) => {
        if (isStoredSink(sink) && sink.touched >= staleBefore) return;
        if (isStoredSink(sink)) deleteChunks(chunks, sink.chunks);
        sinks.delete(ids[i]);
      });
      await committed(tx);
    });
  }
}

/** The record key of an app path: the path itself, with the app's folders directly under "/". */
function keyOf(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

/** Every key below `key`: after "key/" and before "key0", "0" being the character after "/". */
function descendantsOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
}

async function nodeAt(nodes: IDBObjectStore, key: string): Promise<StoredNode | null> {
  const found: unknown = await settled(nodes.get(key));
  return isStoredNode(found) ? found : null;
}

async function makeDirectories(nodes: IDBObjectStore, segments: readonly string[]): Promise<void> {
  for (let i = 1; i <= segments.length; i++) {
    const key = keyOf(segments.slice(0, i));
    const node = await nodeAt(nodes, key);
    if (node?.kind === 'file') throw new FileSystemError('io', `a file is in the way: ${key}`);
    if (!node) {
      const directory: StoredDirectory = {
        kind: 'directory',
        parent: keyOf(segments.slice(0, i - 1)),
        name: segments[i - 1],
      };
      nodes.put(directory, key);
    }
  }
}

/** The file at `segments` with its parents made; a new, empty one (not yet stored) when missing. */
async function writableFile(
  nodes: IDBObjectStore,
  segments: readonly string[],
  path: string,
  now: number,
): Promise<StoredFile> {
  await makeDirectories(nodes, segments.slice(0, -1));
  const node = await nodeAt(nodes, keyOf(segments));
  if (node?.kind === 'directory') throw new FileSystemError('io', `a directory is in the way: ${path}`);
  return (
    node ?? {
      kind: 'file',
      parent: keyOf(segments.slice(0, -1)),
      name: segments[segments.length - 1],
      chunks: [],
      sizes: [],
      modified: now,
    }
  );
}

async function chunkAt(chunks: IDBObjectStore, key: number): Promise<Uint8Array<ArrayBuffer>> {
  const found: unknown = await settled(chunks.get(key));
  // A reader that outlived a write or a removal of its file finds the chunks gone.
  if (!ArrayBuffer.isView(found)) throw new FileSystemError('io', 'the file changed while it was read');
  // Copied: records cloned out of IndexedDB may belong to another realm in tests.
  const bytes = new Uint8Array(found.byteLength);
  bytes.set(new Uint8Array(found.buffer, found.byteOffset, found.byteLength));
  return bytes;
}

async function sinkAt(sinks: IDBObjectStore, id: string, path: string): Promise<StoredSink> {
  const found: unknown = await settled(sinks.get(id));
  // Gone when site data was cleared meanwhile, or the page was idle so long that it counted as dead.
  if (!isStoredSink(found)) throw new FileSystemError('io', `the write was cut off: ${path}`);
  return found;
}

function deleteChunks(chunks: IDBObjectStore, keys: readonly number[]): void {
  for (const key of keys) chunks.delete(key);
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function sliceBounds(size: number, start?: number, end?: number): [number, number] {
  const bound = (at: number | undefined, fallback: number) =>
    at === undefined ? fallback : at < 0 ? Math.max(size + at, 0) : Math.min(at, size);
  const from = bound(start, 0);
  return [from, Math.max(bound(end, size), from)];
}

/** 128 random bits: ids must not repeat across tabs, nor after the database is made again. */
function sinkId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function isStoredNode(value: unknown): value is StoredNode {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  if (
    !('parent' in value) ||
    typeof value.parent !== 'string' ||
    !('name' in value) ||
    typeof value.name !== 'string'
  ) {
    return false;
  }
  if (value.kind === 'directory') return true;
  return value.kind === 'file' && 'chunks' in value && Array.isArray(value.chunks) && 'sizes' in value;
}

function isStoredSink(value: unknown): value is StoredSink {
  return typeof value === 'object' && value !== null && 'chunks' in value && Array.isArray(value.chunks);
}
