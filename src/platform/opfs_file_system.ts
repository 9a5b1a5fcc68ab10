/*
 * Maps the app's slash-separated paths to handles in the browser's Origin Private File System. A
 * path is split into segments and walked from a root directory that is obtained once and kept. The
 * private lookups either create what is missing or report it as null, and the public methods turn
 * that null into an empty result, a quiet return or a not-found error. Written content goes
 * through a writable stream and takes effect when that stream is closed.
 */
import type { AppFolder, DirEntry, FileSink, FileStat, FileSystem } from './file_system';
import { FileSystemError } from './file_system_error';
import {
  byName,
  bytesOf,
  fileSegmentsOf,
  guarded,
  isDomError,
  notFound,
  onceFinishedSink,
  segmentsOf,
} from './file_system_support';
import { opfsAvailable } from './opfs_support';

/** `move` is in Chromium and the standard, not yet in TypeScript's DOM types. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Tested on the handle itself, because `rename` needs to know at run time whether it can move the
 * file or has to copy it.
 */
function isMovable(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return typeof (handle as Partial<MovableHandle>).move === 'function';
}

/** The app's files in the Origin Private File System; each app folder is a top-level directory. */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null;

  /**
   * A root passed in is kept for good, even if its promise rejects; only an opening started by
   * `_rootHandle` is dropped for another try.
   */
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
      // Missing parents are created as well, and existing directories are left as they are. A file
      // in the way makes the call fail.
      await this._directory(segmentsOf(path), true);
    });
  }

  list(path: string): Promise<DirEntry[]> {
    return guarded(async () => {
      const dir = await this._directory(segmentsOf(path), false);
      // A missing directory, or a file at this path, lists as empty instead of failing.
      if (!dir) return [];
      const entries: DirEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ name, path: `${path}/${name}`, isDirectory: handle.kind === 'directory' });
      }
      // Sorted so that callers do not depend on the order in which the browser yields entries.
      return entries.sort(byName);
    });
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return guarded(async () => {
      const segments = segmentsOf(path);
      // Looked up without creating, so deleting below a missing directory does nothing and leaves
      // no new directories behind.
      const parent = await this._directory(segments.slice(0, -1), false);
      if (!parent) return;
      try {
        await parent.removeEntry(segments[segments.length - 1], { recursive: options.recursive === true });
      } catch (e) {
        // An entry that is already gone counts as deleted. Other errors pass through, such as the
        // one for a directory that still has content when `recursive` is not set.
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
        // One lookup settles all cases: success means a directory, a type mismatch means that a
        // file has this name, and not found means that nothing does.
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
      // A directory gives null here just as a missing path does, because `_file` treats a type
      // mismatch as no file.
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
        // A failure of the abort itself is dropped, so the caller sees the error that stopped the
        // write. An existing file keeps its old content; for a new path an empty file remains,
        // since `_writable` had already created it.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    });
  }

  openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    return guarded(async () => {
      const writable = await this._writable(path, options.append === true);
      // The caller has to finish the sink: written bytes show up in the file only after `close`,
      // and `abort` discards them.
      return onceFinishedSink(path, {
        write: (bytes) => writable.write(bytes),
        close: () => writable.close(),
        abort: () => writable.abort(),
      });
    });
  }

  /**
   * Returns at once, before the file is looked up, so a missing path shows as an error on the
   * stream and not as an exception here.
   */
  openRead(path: string, options: { start?: number; end?: number } = {}): ReadableStream<Uint8Array> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      start: async () => {
        const file = await this._readable(path);
        // `end` is exclusive: `start` 2 and `end` 5 yield the three bytes at offsets 2, 3 and 4.
        // Leaving both out reads the whole file.
        reader = file.slice(options.start, options.end).stream().getReader();
      },
      // Passes on one chunk per pull, so a slow consumer holds back the reading instead of filling
      // memory.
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
      // Checked after the lookup, so renaming a missing file to itself still fails. Without this
      // return, the copying branch below would end by removing the very file it had written.
      if (from === to) return;
      const name = target[target.length - 1];
      const destination = await this._directory(target.slice(0, -1), true);
      // Only a directory blocks the target name, and it is checked before anything is moved or
      // copied.
      if (await hasDirectory(destination, name)) throw new FileSystemError('io', `a directory is in the way: ${to}`);
      if (isMovable(handle)) {
        await handle.move(destination, name);
        return;
      }
      const copy = await destination.getFileHandle(name, { create: true });
      const writable = await copy.createWritable();
      // `pipeTo` closes the target once all bytes are written, which puts the copy in place. The
      // source is removed only after that, so a failed copy leaves it where it was.
      await (await handle.getFile()).stream().pipeTo(writable);
      const sourceParent = await this._directory(source.slice(0, -1), false);
      await sourceParent?.removeEntry(source[source.length - 1]);
    });
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this._root) {
      const opening = navigator.storage.getDirectory();
      // Kept before it settles, so calls that overlap share one opening.
      this._root = opening;
      // Storage may be unavailable for now (private mode, a policy); try again on the next call.
      opening.catch(() => {
        // The comparison makes a late failure clear only its own promise. The caller still
        // receives the rejection, because the returned promise is `opening` itself.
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
    // With no segments the loop is skipped and the root is returned, which is how a file at the
    // top level finds its parent.
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (e) {
        // In a plain lookup, a file where a directory is expected counts as missing. When
        // creating, the same mismatch is thrown, as the directory cannot be made there.
        if (!create && isDomError(e, 'NotFoundError', 'TypeMismatchError')) return null;
        throw e;
      }
    }
    return dir;
  }

  /** The file at `segments`; null when there is none and it is not to be created. */
  private async _file(segments: string[], create: boolean): Promise<FileSystemFileHandle | null> {
    // `create` covers the parents too: creating `/a/b/c.txt` also makes `a` and `b` if they are
    // missing.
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
    // Satisfies the type checker: with `create` true, `_file` returns a handle or throws.
    if (!handle) throw notFound(path);
    // The stream writes to a copy that replaces the file at close, so an abort leaves the file as it was.
    const writable = await handle.createWritable({ keepExistingData: append });
    // A new stream starts at offset 0 even when it keeps the existing data. For a file of 10
    // bytes, the seek puts the first new byte at offset 10; without it, appending would overwrite
    // the beginning.
    if (append) await writable.seek((await handle.getFile()).size);
    return writable;
  }
}

/**
 * Unlike `exists`, this gives false for a file, since `rename` may replace a file but not a
 * directory.
 */
async function hasDirectory(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getDirectoryHandle(name);
    return true;
  } catch (e) {
    if (isDomError(e, 'NotFoundError', 'TypeMismatchError')) return false;
    throw e;
  }
}
