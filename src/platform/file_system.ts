import { type Clock, systemClock } from './clock';
import { opfsAvailable } from './opfs_support';

export type AppFolder = 'support' | 'documents' | 'temporary';

export interface FileStat {
  length: number;
  /** Milliseconds since the Unix epoch. */
  modified: number;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export type FileSystemErrorCode = 'notFound' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** A file opened for writing; bytes reach the file at `close`. */
export interface FileSink {
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written through this sink. */
  abort(): Promise<void>;
}

/**
 * The app's files. Paths are absolute and POSIX-style, each under one of the app's folders
 * ("/support/…", "/documents/…", "/temporary/…").
 */
export interface FileSystem {
  /** Loads what the first call needs ahead of it; a file system with nothing to load has none. */
  prepare?(): void;
  /** The path of one of the app's folders; it exists once this resolves. */
  folder(kind: AppFolder): Promise<string>;
  /** Creates the directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside a directory; none for a missing one. */
  list(path: string): Promise<DirEntry[]>;
  /** Deletes a file, or a directory with everything inside when `recursive`; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length and modification time of a file; null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file (or appends to it), creating missing parent directories. */
  write(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void>;
  openWrite(path: string, options?: { append?: boolean }): Promise<FileSink>;
  /** The file's bytes from `start` (inclusive) to `end` (exclusive). */
  openRead(path: string, options?: { start?: number; end?: number }): ReadableStream<Uint8Array>;
  /** Moves a file into place, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
}

const APP_FOLDERS: readonly string[] = ['support', 'documents', 'temporary'] satisfies AppFolder[];

/**
 * The segments of an app path. Paths are later built from remote ids, so anything that could name
 * a place outside the app's folders is refused rather than normalised.
 */
export function segmentsOf(path: string): string[] {
  const segments = path.startsWith('/') ? path.slice(1).split('/') : [];
  const valid =
    segments.length > 0 &&
    !path.includes('\\') &&
    !path.includes('\0') &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..') &&
    APP_FOLDERS.includes(segments[0]);
  if (!valid) throw new FileSystemError('io', `invalid path: ${JSON.stringify(path)}`);
  return segments;
}

/** A file lives inside one of the folders, never in their place. */
export function fileSegmentsOf(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length < 2) throw new FileSystemError('io', `not a file path: ${JSON.stringify(path)}`);
  return segments;
}

export function bytesOf(data: Uint8Array | string): Uint8Array<ArrayBuffer> {
  return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function byName(a: DirEntry, b: DirEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function notFound(path: string): FileSystemError {
  return new FileSystemError('notFound', `no such file: ${path}`);
}

export function isDomError(e: unknown, ...names: string[]): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && names.includes(String(e.name));
}

/** Runs a storage operation, turning the browser's exceptions into ours. */
export async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    if (e instanceof FileSystemError) throw e;
    const code: FileSystemErrorCode = isDomError(e, 'NotFoundError') ? 'notFound' : 'io';
    throw new FileSystemError(code, e instanceof Error ? e.message : String(e));
  }
}

/** What a sink does underneath; `onceFinishedSink` adds the rules every sink keeps. */
export interface SinkOps {
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A sink that takes writes until it is closed or aborted, once; every later call fails. */
export function onceFinishedSink(path: string, ops: SinkOps): FileSink {
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new FileSystemError('io', `sink already finished: ${path}`);
  };
  const finish = (op: () => Promise<void>) =>
    guarded(async () => {
      ensureOpen();
      open = false;
      await op();
    });
  return {
    write: (data) =>
      guarded(async () => {
        ensureOpen();
        await ops.write(bytesOf(data));
      }),
    close: () => finish(() => ops.close()),
    abort: () => finish(() => ops.abort()),
  };
}

/** `move` is in Chromium and the standard, not yet in TypeScript's DOM types. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return typeof (handle as Partial<MovableHandle>).move === 'function';
}

/** The app's files in the Origin Private File System; each app folder is a top-level directory. */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null;

  constructor(root?: Promise<FileSystemDirectoryHandle>) {
    this._root = root ?? null;
  }

  /** Older WebViews lack the private file system, and some browsers offer it without `createWritable`. */
  static isAvailable(): boolean {
    return opfsAvailable();
  }

  async folder(kind: AppFolder): Promise<string> {
    const path = `/${kind}`;
    await this.createDirectory(path);
    return path;
  }

  createDirectory(path: string): Promise<void> {
    return guarded(async () => {
      await this._directory(segmentsOf(path), true);
    });
  }

  list(path: string): Promise<DirEntry[]> {
    return guarded(async () => {
      const dir = await this._directory(segmentsOf(path), false);
      if (!dir) return [];
      const entries: DirEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ name, path: `${path}/${name}`, isDirectory: handle.kind === 'directory' });
      }
      return entries.sort(byName);
    });
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return guarded(async () => {
      const segments = segmentsOf(path);
      const parent = await this._directory(segments.slice(0, -1), false);
      if (!parent) return;
      try {
        await parent.removeEntry(segments[segments.length - 1], { recursive: options.recursive === true });
      } catch (e) {
        if (!isDomError(e, 'NotFoundError')) throw e;
      }
    });
  }

  exists(path: string): Promise<boolean> {
    return guarded(async () => {
      const segments = segmentsOf(path);
      const parent = await this._directory(segments.slice(0, -1), false);
      if (!parent) return false;
      try {
        await parent.getDirectoryHandle(segments[segments.length - 1]);
        return true;
      } catch (e) {
        if (isDomError(e, 'TypeMismatchError')) return true;
        if (isDomError(e, 'NotFoundError')) return false;
        throw e;
      }
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return guarded(async () => {
      const handle = await this._file(fileSegmentsOf(path), false);
      if (!handle) return null;
      const file = await handle.getFile();
      return { length: file.size, modified: file.lastModified };
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this._readable(path);
    return guarded(async () => new Uint8Array(await file.arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    const file = await this._readable(path);
    return guarded(() => file.text());
  }

  /** The file as it is now; a later write to the path makes this blob unreadable. */
  readBlob(path: string): Promise<Blob> {
    return this._readable(path);
  }

  write(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    return guarded(async () => {
      const writable = await this._writable(path, options.append === true);
      try {
        await writable.write(bytesOf(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    });
  }

  openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    return guarded(async () => {
      const writable = await this._writable(path, options.append === true);
      return onceFinishedSink(path, {
        write: (bytes) => writable.write(bytes),
        close: () => writable.close(),
        abort: () => writable.abort(),
      });
    });
  }

  openRead(path: string, options: { start?: number; end?: number } = {}): ReadableStream<Uint8Array> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      start: async () => {
        const file = await this._readable(path);
        reader = file.slice(options.start, options.end).stream().getReader();
      },
      pull: async (controller) => {
        if (!reader) return;
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader?.cancel(reason),
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guarded(async () => {
      const source = fileSegmentsOf(from);
      const target = fileSegmentsOf(to);
      const handle = await this._file(source, false);
      if (!handle) throw notFound(from);
      if (from === to) return;
      const name = target[target.length - 1];
      const destination = await this._directory(target.slice(0, -1), true);
      if (await hasDirectory(destination, name)) throw new FileSystemError('io', `a directory is in the way: ${to}`);
      if (isMovable(handle)) {
        await handle.move(destination, name);
        return;
      }
      const copy = await destination.getFileHandle(name, { create: true });
      const writable = await copy.createWritable();
      await (await handle.getFile()).stream().pipeTo(writable);
      const sourceParent = await this._directory(source.slice(0, -1), false);
      await sourceParent?.removeEntry(source[source.length - 1]);
    });
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this._root) {
      const opening = navigator.storage.getDirectory();
      this._root = opening;
      // Storage may be unavailable for now (private mode, a policy); try again on the next call.
      opening.catch(() => {
        if (this._root === opening) this._root = null;
      });
    }
    return this._root;
  }

  /** The directory at `segments`; null when it is missing and not to be created. */
  private async _directory(segments: string[], create: true): Promise<FileSystemDirectoryHandle>;
  private async _directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null>;
  private async _directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this._rootHandle();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (e) {
        if (!create && isDomError(e, 'NotFoundError', 'TypeMismatchError')) return null;
        throw e;
      }
    }
    return dir;
  }

  /** The file at `segments`; null when there is none and it is not to be created. */
  private async _file(segments: string[], create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await this._directory(segments.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (e) {
      if (!create && isDomError(e, 'NotFoundError', 'TypeMismatchError')) return null;
      throw e;
    }
  }

  private _readable(path: string): Promise<File> {
    return guarded(async () => {
      const handle = await this._file(fileSegmentsOf(path), false);
      if (!handle) throw notFound(path);
      return handle.getFile();
    });
  }

  private async _writable(path: string, append: boolean): Promise<FileSystemWritableFileStream> {
    const handle = await this._file(fileSegmentsOf(path), true);
    if (!handle) throw notFound(path);
    // The stream writes to a copy that replaces the file at close, so an abort leaves the file as it was.
    const writable = await handle.createWritable({ keepExistingData: append });
    if (append) await writable.seek((await handle.getFile()).size);
    return writable;
  }
}

async function hasDirectory(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getDirectoryHandle(name);
    return true;
  } catch (e) {
    if (isDomError(e, 'NotFoundError', 'TypeMismatchError')) return false;
    throw e;
  }
}

interface MemoryFile {
  kind: 'file';
  data: Uint8Array<ArrayBuffer>;
  modified: number;
}

interface MemoryDirectory {
  kind: 'directory';
  children: Map<string, MemoryNode>;
}

type MemoryNode = MemoryFile | MemoryDirectory;

/** What a test can make fail on the memory file system: reads, writes, sink closes, renames. */
export type MemoryFault = 'read' | 'write' | 'close' | 'rename';

/** Files kept in memory for tests, with the same paths, errors and semantics as the OPFS ones. */
export class MemoryFileSystem implements FileSystem {
  private readonly _root: MemoryDirectory = { kind: 'directory', children: new Map() };
  private readonly _faults = new Map<MemoryFault, number>();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Makes the next `times` operations of that kind fail with an "io" error. */
  failNext(fault: MemoryFault, times = 1): void {
    this._faults.set(fault, (this._faults.get(fault) ?? 0) + times);
  }

  private _trip(fault: MemoryFault, path: string): void {
    const left = this._faults.get(fault) ?? 0;
    if (left <= 0) return;
    this._faults.set(fault, left - 1);
    throw new FileSystemError('io', `injected ${fault} failure: ${path}`);
  }

  async folder(kind: AppFolder): Promise<string> {
    const path = `/${kind}`;
    await this.createDirectory(path);
    return path;
  }

  async createDirectory(path: string): Promise<void> {
    this._makeDirectory(segmentsOf(path));
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = this._find(segmentsOf(path));
    if (dir?.kind !== 'directory') return [];
    return [...dir.children]
      .map(([name, node]) => ({ name, path: `${path}/${name}`, isDirectory: node.kind === 'directory' }))
      .sort(byName);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = segmentsOf(path);
    const parent = this._find(segments.slice(0, -1));
    if (parent?.kind !== 'directory') return;
    const name = segments[segments.length - 1];
    const node = parent.children.get(name);
    if (!node) return;
    if (node.kind === 'directory' && node.children.size > 0 && options.recursive !== true) {
      throw new FileSystemError('io', `directory not empty: ${path}`);
    }
    parent.children.delete(name);
  }

  async exists(path: string): Promise<boolean> {
    return this._find(segmentsOf(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this._find(fileSegmentsOf(path));
    return node?.kind === 'file' ? { length: node.data.length, modified: node.modified } : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this._trip('read', path);
    return this._readable(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    this._trip('read', path);
    return new TextDecoder().decode(this._readable(path).data);
  }

  async readBlob(path: string): Promise<Blob> {
    this._trip('read', path);
    return new Blob([this._readable(path).data.slice()]);
  }

  async write(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    this._trip('write', path);
    const file = this._writable(path);
    file.data = options.append === true ? concatBytes([file.data, bytesOf(data)]) : bytesOf(data);
    file.modified = this._clock.now();
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const file = this._writable(path);
    const parts: Uint8Array[] = options.append === true ? [file.data] : [];
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new FileSystemError('io', `sink already finished: ${path}`);
    };
    return {
      write: async (data) => {
        ensureOpen();
        this._trip('write', path);
        parts.push(bytesOf(data));
      },
      close: async () => {
        ensureOpen();
        open = false;
        this._trip('close', path);
        file.data = concatBytes(parts);
        file.modified = this._clock.now();
      },
      abort: async () => {
        ensureOpen();
        open = false;
      },
    };
  }

  openRead(path: string, options: { start?: number; end?: number } = {}): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>({
      // Async, so that a missing file errors the stream instead of throwing from the constructor.
      start: async (controller) => {
        // Same clamping and negative offsets as Blob.slice, which the OPFS stream uses.
        const bytes = this._readable(path).data.slice(options.start, options.end);
        if (bytes.length > 0) controller.enqueue(bytes);
        controller.close();
      },
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = fileSegmentsOf(from);
    const target = fileSegmentsOf(to);
    this._trip('rename', from);
    const node = this._find(source);
    if (node?.kind !== 'file') throw notFound(from);
    if (from === to) return;
    const destination = this._makeDirectory(target.slice(0, -1));
    const name = target[target.length - 1];
    if (destination.children.get(name)?.kind === 'directory') {
      throw new FileSystemError('io', `a directory is in the way: ${to}`);
    }
    destination.children.set(name, node);
    const sourceParent = this._find(source.slice(0, -1));
    if (sourceParent?.kind === 'directory') sourceParent.children.delete(source[source.length - 1]);
  }

  private _find(segments: string[]): MemoryNode | null {
    let node: MemoryNode = this._root;
    for (const segment of segments) {
      const next: MemoryNode | undefined = node.kind === 'directory' ? node.children.get(segment) : undefined;
      if (!next) return null;
      node = next;
    }
    return node;
  }

  private _makeDirectory(segments: string[]): MemoryDirectory {
    let dir = this._root;
    for (const segment of segments) {
      let next = dir.children.get(segment);
      if (!next) {
        next = { kind: 'directory', children: new Map() };
        dir.children.set(segment, next);
      }
      if (next.kind !== 'directory') throw new FileSystemError('io', `a file is in the way: /${segments.join('/')}`);
      dir = next;
    }
    return dir;
  }

  private _readable(path: string): MemoryFile {
    const node = this._find(fileSegmentsOf(path));
    if (node?.kind !== 'file') throw notFound(path);
    return node;
  }

  /** The file at `path`, made empty with its parents when missing, as OPFS does on open. */
  private _writable(path: string): MemoryFile {
    const segments = fileSegmentsOf(path);
    const dir = this._makeDirectory(segments.slice(0, -1));
    const name = segments[segments.length - 1];
    const node = dir.children.get(name);
    if (node?.kind === 'directory') throw new FileSystemError('io', `a directory is in the way: ${path}`);
    if (node) return node;
    const created: MemoryFile = { kind: 'file', data: new Uint8Array(0), modified: this._clock.now() };
    dir.children.set(name, created);
    return created;
  }
}
