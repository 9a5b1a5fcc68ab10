import type { AppFolder, DirEntry, FileSink } from './file_system';
import { FileSystemError, type FileSystemErrorCode } from './file_system_error';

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
interface SinkOps {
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
