/*
 * Keeps a tree of directory maps and file nodes under one root, and resolves each path by walking
 * its segments from there. Reads look a node up and hand out copies or decoded text; writes first
 * make the missing parents and the file, then replace its bytes. A sink gathers its chunks aside
 * and touches the file's bytes only when it closes. Tests can queue failures by kind, and each
 * matching operation uses one up before it does its work.
 */
import { type Clock, systemClock } from './clock';
import type { AppFolder, DirEntry, FileSink, FileStat, FileSystem } from './file_system';
import { FileSystemError } from './file_system_error';
import { byName, bytesOf, concatBytes, fileSegmentsOf, notFound, segmentsOf } from './file_system_support';

/**
 * The methods here swap `data` for another array instead of writing into it, so an appending sink
 * can hold the old array as its first part.
 */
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
type MemoryFault = 'read' | 'write' | 'close' | 'rename';

/** Files kept in memory for tests, with the same paths, errors and semantics as the OPFS ones. */
export class MemoryFileSystem implements FileSystem {
  private readonly _root: MemoryDirectory = { kind: 'directory', children: new Map() };
  private readonly _faults = new Map<MemoryFault, number>();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Makes the next `times` operations of that kind fail with an "io" error. */
  failNext(fault: MemoryFault, times = 1): void {
    // Counts add up: asking for 2 write failures and then 1 more makes the next 3 writes fail.
    this._faults.set(fault, (this._faults.get(fault) ?? 0) + times);
  }

  private _trip(fault: MemoryFault, path: string): void {
    const left = this._faults.get(fault) ?? 0;
    if (left <= 0) return;
    // Counted down before the throw, so with 1 left this operation fails and the next one passes.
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
    // A missing path and a path that names a file both list as empty.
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
    // Deleting what is not there succeeds quietly, here and where the parent is missing.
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
    // A copy, so a caller that changes the bytes it got does not change the file.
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
    // Trips before the file is looked up, so an injected failure neither creates an empty file nor
    // changes an existing one.
    this._trip('write', path);
    const file = this._writable(path);
    file.data = options.append === true ? concatBytes([file.data, bytesOf(data)]) : bytesOf(data);
    file.modified = this._clock.now();
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    // The file exists from here on, empty if it was missing, and stays even when the sink is
    // aborted. Existing bytes remain readable until close.
    const file = this._writable(path);
    // Appending starts from the bytes at the time of opening; close puts these in front of the
    // chunks and replaces the whole content.
    const parts: Uint8Array[] = options.append === true ? [file.data] : [];
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new FileSystemError('io', `sink already finished: ${path}`);
    };
    return {
      write: async (data) => {
        ensureOpen();
        // A failed write leaves the sink open without that chunk; later writes and the close still
        // work.
        this._trip('write', path);
        parts.push(bytesOf(data));
      },
      close: async () => {
        ensureOpen();
        // Set before the fault can trip: a failed close finishes the sink too, leaves the file's
        // bytes as they were, and makes a later abort throw.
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
    // Without this the steps below would set the entry and then delete that same name, losing the
    // file. It follows the lookup, so a missing file is still reported.
    if (from === to) return;
    const destination = this._makeDirectory(target.slice(0, -1));
    const name = target[target.length - 1];
    if (destination.children.get(name)?.kind === 'directory') {
      throw new FileSystemError('io', `a directory is in the way: ${to}`);
    }
    // Moves the node itself, which keeps its modified time and replaces a file already at the
    // target.
    destination.children.set(name, node);
    const sourceParent = this._find(source.slice(0, -1));
    if (sourceParent?.kind === 'directory') sourceParent.children.delete(source[source.length - 1]);
  }

  /**
   * An empty list gives the root; a path that leads on through a file gives null.
   */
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
      // Reached before anything is created, since a directory made in this loop is empty and all
      // below it is new. A failed call therefore leaves no stray directories.
      if (next.kind !== 'directory') throw new FileSystemError('io', `a file is in the way: /${segments.join('/')}`);
      dir = next;
    }
    return dir;
  }

  private _readable(path: string): MemoryFile {
    const node = this._find(fileSegmentsOf(path));
    // A directory at the path counts as not found, just like a missing file.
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
