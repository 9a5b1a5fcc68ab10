import type { FileStat } from '@/platform/file_system';
import { type FileSystemStep, runFileSystemCase, type StepOutcome } from '@/platform/file_system_cases';
import { Platform } from '@/platform/platform';

/** A stored value as the preference store reads it. */
type StoredKind = 'string' | 'bool' | 'int' | 'stringList';

/**
 * The app's own stores as the installed platform holds them: preferences, files and the secure
 * store. Each call goes straight to the store, so the real stores are what a test exercises.
 */
export const storageHooks = {
  /** What the preference store holds under `key`, read as `kind`; null when absent. */
  async stored(key: string, kind: StoredKind = 'string'): Promise<string | boolean | number | string[] | null> {
    const prefs = await Platform.prefs();
    if (kind === 'bool') return prefs.getBool(key);
    if (kind === 'int') return prefs.getInt(key);
    if (kind === 'stringList') return prefs.getStringList(key);
    return prefs.getString(key);
  },
  /** Stores a string; resolves when the store says it landed. */
  async store(key: string, value: string): Promise<void> {
    await (await Platform.prefs()).setString(key, value);
  },
  /** The preference keys that begin with `prefix`, in the store's order. */
  async storedKeys(prefix: string): Promise<string[]> {
    return (await Platform.prefs()).keys().filter((key) => key.startsWith(prefix));
  },
  /** Every key that begins with `prefix` with its string, read at one moment, in the store's order. */
  async storedStrings(prefix: string): Promise<[string, string | null][]> {
    const prefs = await Platform.prefs();
    return prefs
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => [key, prefs.getString(key)]);
  },
  writeFile(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void> {
    return Platform.files.write(path, data, options);
  },
  /** Writes `pieces` one after another through one sink, closed at the end. */
  async writeFileInPieces(path: string, pieces: readonly Uint8Array[], options?: { append?: boolean }): Promise<void> {
    const sink = await Platform.files.openWrite(path, options);
    for (const piece of pieces) await sink.write(piece);
    await sink.close();
  },
  /** A file's text; null when it cannot be read. */
  async readFileText(path: string): Promise<string | null> {
    return Platform.files.readText(path).catch(() => null);
  },
  readFileBytes(path: string): Promise<Uint8Array> {
    return Platform.files.readBytes(path);
  },
  /** The bytes from `start` (inclusive) to `end` (exclusive), streamed as a reader gets them. */
  readFileRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return new Response(Platform.files.openRead(path, { start, end })).bytes();
  },
  fileExists(path: string): Promise<boolean> {
    return Platform.files.exists(path);
  },
  fileStat(path: string): Promise<FileStat | null> {
    return Platform.files.stat(path);
  },
  /** Runs the file-system steps in order against the app's files; one outcome a step. */
  runFileSteps(steps: readonly FileSystemStep[]): Promise<StepOutcome[]> {
    return runFileSystemCase(Platform.files, steps);
  },
  secureRead(key: string): Promise<string | null> {
    return Platform.secureStore.read(key);
  },
  secureWrite(key: string, value: string): Promise<void> {
    return Platform.secureStore.write(key, value);
  },
  secureDelete(key: string): Promise<void> {
    return Platform.secureStore.delete(key);
  },
  /** The build's version name, as the package information gives it. */
  packageVersion(): string {
    return Platform.packageInfo.versionName;
  },
};
