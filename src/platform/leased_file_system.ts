/*
 * Wraps another file system and lets directory creation, deletes, writes and renames through only
 * while the write lease is held, passing reads straight on. The lease is looked at afresh on each
 * such call and never cached, so a page that loses it is refused from its next change on. A sink
 * opened under the lease goes on checking for itself, because the lease can go between opening and
 * closing.
 */
import type { AppFolder, DirEntry, FileSink, FileStat, FileSystem } from './file_system';
import { TabLeaseError, type WriteLease } from './write_lease';

/** The app's files, changed only while this page holds the write lease; reads always pass. */
export class LeasedFileSystem implements FileSystem {
  constructor(
    private readonly _files: FileSystem,
    private readonly _lease: WriteLease,
  ) {}

  prepare(): void {
    this._files.prepare?.();
  }

  folder(kind: AppFolder): Promise<string> {
    return this._files.folder(kind);
  }

  async createDirectory(path: string): Promise<void> {
    this._mayWrite();
    await this._files.createDirectory(path);
  }

  list(path: string): Promise<DirEntry[]> {
    return this._files.list(path);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    this._mayWrite();
    await this._files.delete(path, options);
  }

  exists(path: string): Promise<boolean> {
    return this._files.exists(path);
  }

  stat(path: string): Promise<FileStat | null> {
    return this._files.stat(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this._files.readBytes(path);
  }

  readText(path: string): Promise<string> {
    return this._files.readText(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this._files.readBlob(path);
  }

  async write(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void> {
    this._mayWrite();
    await this._files.write(path, data, options);
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileSink> {
    // Checked before the sink is opened, since opening alone can already create the file, as the
    // in-memory file system does.
    this._mayWrite();
    const sink = await this._files.openWrite(path, options);
    return {
      write: async (data) => {
        this._mayWrite();
        return sink.write(data);
      },
      close: async () => {
        // What a page that lost the lease wrote never lands over the new writer's file.
        if (!this._lease.held) {
          await sink.abort();
          throw new TabLeaseError();
        }
        await sink.close();
      },
      // Needs no lease: a page that has lost it must still be able to drop its sink.
      abort: () => sink.abort(),
    };
  }

  openRead(path: string, options?: { start?: number; end?: number }): ReadableStream<Uint8Array> {
    return this._files.openRead(path, options);
  }

  async rename(from: string, to: string): Promise<void> {
    this._mayWrite();
    await this._files.rename(from, to);
  }

  /**
   * Runs first in its callers, which are async, so the throw reaches them as a rejected promise
   * before the wrapped file system is touched.
   */
  private _mayWrite(): void {
    if (!this._lease.held) throw new TabLeaseError();
  }
}
