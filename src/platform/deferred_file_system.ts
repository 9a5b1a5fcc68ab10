/*
 * Forwards file system calls to an implementation obtained from a loader on the first call. The
 * methods that return promises wait for the shared load and then pass their arguments on
 * unchanged. Opening a file for reading has to return a stream at once, so it wraps the real
 * stream and does its waiting inside.
 */
import type { AppFolder, DirEntry, FileSink, FileStat, FileSystem } from './file_system';

/**
 * A file system whose implementation loads on first use, so a fallback that few devices need
 * stays out of the code every start-up loads.
 */
export class DeferredFileSystem implements FileSystem {
  private _loaded: Promise<FileSystem> | null = null;

  constructor(private readonly _load: () => Promise<FileSystem>) {}

  private get _fs(): Promise<FileSystem> {
    // The promise is stored, not its result, so calls made while the load is still running join it
    // instead of starting a second one.
    this._loaded ??= this._load();
    return this._loaded;
  }

  /** Starts loading the implementation, so the first call does not wait for its code. */
  prepare(): void {
    // Nobody awaits this call, so a failed load would surface as an unhandled rejection. Calls
    // that await the same promise still see the failure.
    this._fs.catch(() => undefined);
  }

  async folder(kind: AppFolder): Promise<string> {
    return (await this._fs).folder(kind);
  }

  async createDirectory(path: string): Promise<void> {
    return (await this._fs).createDirectory(path);
  }

  async list(path: string): Promise<DirEntry[]> {
    return (await this._fs).list(path);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return (await this._fs).delete(path, options);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._fs).exists(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    return (await this._fs).stat(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this._fs).readBytes(path);
  }

  async readText(path: string): Promise<string> {
    return (await this._fs).readText(path);
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this._fs).readBlob(path);
  }

  async write(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void> {
    return (await this._fs).write(path, data, options);
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileSink> {
    return (await this._fs).openWrite(path, options);
  }

  openRead(path: string, options?: { start?: number; end?: number }): ReadableStream<Uint8Array> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    // A stream with the default queue pulls once as soon as it is made, so the load and the first
    // read begin before the consumer asks for data.
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        // The reader is made on the first pull and kept for the rest. Pulls never overlap, because
        // the stream waits for the returned promise before pulling again. If loading or reading
        // fails, that promise rejects and the consumer's stream errors.
        reader ??= (await this._fs).openRead(path, options).getReader();
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: async (reason) => {
        await reader?.cancel(reason);
      },
    });
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this._fs).rename(from, to);
  }
}
