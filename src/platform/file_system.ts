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

// Start-up loads the web implementation from here, the stores take the error type from here, and
// their tests name the memory implementation.
export { FileSystemError, type FileSystemErrorCode } from './file_system_error';
export type { MemoryFileSystem } from './memory_file_system';
export { OpfsFileSystem } from './opfs_file_system';
