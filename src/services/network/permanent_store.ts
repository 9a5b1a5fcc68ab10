import { AppConfig } from '@/config/app_config';
import type { FileSystem } from '@/platform/file_system';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { parseUrl } from '@/utils/parse_url';
import { RequestPriority } from './request_priority';

const MEMORY_LIMIT = 12;
/** The preference noting that the store has kept a file on this device. */
const KEPT_NOTE = 'kroa.permanent_store.kept';
const DOWNLOAD_TIMEOUT_MS = 30_000;
// Files of callers that give a maximum age are kept this long; every such caller gives 30 days.
const KEEP_MS = 30 * 24 * 3600 * 1000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

interface FetchOptions {
  /** Whether a loaded text must decode as JSON before it is kept. */
  json?: boolean;
  /** How long a kept text stays good, in milliseconds; without it a text is kept for good. */
  maxAge?: number;
  /**
   * Whether a text reads as the document it should be. A kept text that does not is deleted and
   * loaded again; a loaded one that does not is not kept, so a bad copy never stays for good.
   */
  accept?: (text: string) => boolean;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Remote text documents kept as files under the support folder, with the 12 most recently used in
 * memory. Keys become file and URL paths and some carry ids from shared links, so only plain
 * relative paths are accepted; any other key reads as missing and is never fetched or written.
 */
export class PermanentStore {
  /** Where the files live; replaceable, null when there is no place for them. */
  static root: () => Promise<string | null> = () => PermanentStore._defaultRoot();

  /** Least recently used first. */
  private static readonly _memory = new Map<string, string>();
  /** The time each memory entry is judged by; an entry without one never expires. */
  private static readonly _memoryAt = new Map<string, number>();
  /** Whether a file was kept on this device: read from the preferences once, then known. */
  private static _kept = false;
  /** Numbers the temporary files. */
  private static _writes = 0;
  /** The last write of each key still under way: reads of its file wait for it, writes follow it. */
  private static readonly _pending = new Map<string, Promise<void>>();

  /** Resolves once every write started so far has landed, for tests that look at the files. */
  static async settledForTest(): Promise<void> {
    await Promise.all(PermanentStore._pending.values());
  }

  /** Forgets the memory cache and any replaced root, as in a fresh process. */
  static resetForTest(): void {
    PermanentStore._memory.clear();
    PermanentStore._memoryAt.clear();
    PermanentStore._kept = false;
    PermanentStore.root = () => PermanentStore._defaultRoot();
  }

  private static async _defaultRoot(): Promise<string | null> {
    try {
      return `${await Platform.files.folder('support')}/permanent`;
    } catch {
      return null;
    }
  }

  /** Relative, with non-empty segments other than "." and "..", in a plain path alphabet. */
  static isValidKey(key: string): boolean {
    return /^[A-Za-z0-9._/-]+$/.test(key) && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
  }

  /** The text of `key` from memory, from its file, or else from `loader`, which is then kept. */
  static async fetchWith(
    key: string,
    loader: () => Promise<string | null>,
    options: FetchOptions = {},
  ): Promise<string | null> {
    if (!PermanentStore.isValidKey(key)) return null;
    const { json = true, maxAge, accept } = options;
    const accepted = (text: string) => {
      try {
        return accept === undefined || accept(text);
      } catch {
        return false;
      }
    };
    const memory = PermanentStore._memory.get(key);
    const memoryAt = PermanentStore._memoryAt.get(key);
    PermanentStore._memory.delete(key);
    PermanentStore._memoryAt.delete(key);
    const tooOld = memoryAt !== undefined && maxAge !== undefined && PermanentStore._now() - memoryAt > maxAge;
    if (memory !== undefined && !tooOld && accepted(memory)) {
      PermanentStore._remember(key, memory, memoryAt);
      return memory;
    }

    // On a device where the store never kept a file, the files are looked at only when the loader
    // fails: a first launch asks the network at once, and a copy kept before the store noted its
    // files still serves offline.
    const kept = await PermanentStore._keptAny();
    if (kept) {
      const local = await PermanentStore._fromFile(key, maxAge, accepted);
      if (local !== null) return local;
    }
    const loaded = await loader();
    if (loaded === null || (json && !isJson(loaded)) || !accepted(loaded)) {
      return kept ? null : PermanentStore._fromFile(key, maxAge, accepted);
    }
    // Kept in memory at once; the caller does not wait on storage for text it has in hand.
    void PermanentStore._writeLocal(key, loaded);
    PermanentStore._remember(key, loaded, maxAge === undefined ? undefined : PermanentStore._now());
    return loaded;
  }

  /** The kept file's text when it is still good and accepted, then remembered; a refused file is deleted. */
  private static async _fromFile(
    key: string,
    maxAge: number | undefined,
    accepted: (text: string) => boolean,
  ): Promise<string | null> {
    const keptSince = maxAge === undefined ? undefined : await PermanentStore._keptSince(key);
    const local = await PermanentStore._readLocal(key);
    if (local !== null && accepted(local)) {
      PermanentStore._noteKept();
      PermanentStore._remember(key, local, keptSince);
      return local;
    }
    if (local !== null) await PermanentStore._deleteLocal(key);
    return null;
  }

  /** Whether the store has kept a file on this device, as noted in the preferences; unknown counts as kept. */
  private static async _keptAny(): Promise<boolean> {
    if (PermanentStore._kept) return true;
    try {
      PermanentStore._kept = (await Platform.prefs()).getBool(KEPT_NOTE) === true;
    } catch {
      return true;
    }
    return PermanentStore._kept;
  }

  private static _noteKept(): void {
    if (PermanentStore._kept) return;
    PermanentStore._kept = true;
    void Platform.prefs()
      .then((prefs) => prefs.setBool(KEPT_NOTE, true))
      .catch(() => {
        // Noted again with the next file.
        PermanentStore._kept = false;
      });
  }

  /** The text of `key`, downloaded from the content host when it is not kept yet; must be JSON. */
  static fetch(key: string): Promise<string | null> {
    return PermanentStore.fetchWith(key, () => PermanentStore.download(key));
  }

  /**
   * The kept text while it is valid and at most `maxAge` old, else a fresh valid text from
   * `loader` (then kept), else the kept valid text however old: a failed refresh loses nothing.
   */
  static async fetchFresh(
    key: string,
    maxAge: number,
    loader: () => Promise<string | null>,
    validate: (text: string) => boolean,
  ): Promise<string | null> {
    if (!PermanentStore.isValidKey(key)) return null;
    const usable = (text: string | null): text is string => {
      try {
        return text !== null && isJson(text) && validate(text);
      } catch {
        return false;
      }
    };
    const stored = await PermanentStore.readLocal(key);
    const local = usable(stored) ? stored : null;
    if (local !== null) {
      const savedAt = await PermanentStore.savedAt(key);
      if (savedAt !== null && PermanentStore._now() - savedAt <= maxAge) return local;
    }
    let fresh: string | null = null;
    try {
      fresh = await loader();
    } catch {
      // A failed refresh falls back to the kept copy.
    }
    if (usable(fresh)) {
      await PermanentStore.save(key, fresh);
      return fresh;
    }
    return local;
  }

  /** Writes the file and keeps the text in memory for good. */
  static async save(key: string, text: string): Promise<void> {
    if (!PermanentStore.isValidKey(key)) return;
    await PermanentStore._writeLocal(key, text);
    PermanentStore._memoryAt.delete(key);
    PermanentStore._remember(key, text);
  }

  /** When the kept file was last written; null without a file or on any error. */
  static async savedAt(key: string): Promise<number | null> {
    await PermanentStore._pending.get(key);
    try {
      const file = await PermanentStore._file(key);
      return file === null ? null : ((await Platform.files.stat(file))?.modified ?? null);
    } catch {
      return null;
    }
  }

  /** The kept text only; never goes to the network. */
  static readLocal(key: string): Promise<string | null> {
    return PermanentStore.fetchWith(key, async () => null, { json: false });
  }

  /** The text at the key's remote address, not kept. */
  static async download(key: string): Promise<string | null> {
    const uri = PermanentStore.remoteUri(key);
    return uri === null ? null : PermanentStore._download(uri);
  }

  /** The key's address on the content host; null for a refused key or an unusable base. */
  static remoteUri(key: string): string | null {
    if (!PermanentStore.isValidKey(key)) return null;
    return parseUrl(`${AppConfig.instance.fields.cloudfrontBase}/qx/app/${key}`)?.href ?? null;
  }

  private static async _download(uri: string): Promise<string | null> {
    try {
      const bytes = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url: uri, timeoutMs: DOWNLOAD_TIMEOUT_MS });
        if (response.status === 200) return await response.bytes();
        await response.cancel();
        return null;
      });
      return bytes === null ? null : strictUtf8.decode(bytes);
    } catch {
      return null;
    }
  }

  /** The file's time when it may still be used; a file past the keeping limit is deleted. */
  private static async _keptSince(key: string): Promise<number | undefined> {
    await PermanentStore._pending.get(key);
    try {
      const file = await PermanentStore._file(key);
      const stat = file === null ? null : await Platform.files.stat(file);
      if (file === null || stat === null) return undefined;
      if (PermanentStore._now() - stat.modified > KEEP_MS) {
        await Platform.files.delete(file);
        return undefined;
      }
      return stat.modified;
    } catch {
      return undefined;
    }
  }

  private static async _readLocal(key: string): Promise<string | null> {
    await PermanentStore._pending.get(key);
    try {
      const file = await PermanentStore._file(key);
      return file === null ? null : await Platform.files.readText(file);
    } catch {
      return null;
    }
  }

  /**
   * Writes beside the file and renames into place, so no reader sees half a document. The "~" is
   * outside the key alphabet, so no key names a temporary file; the number keeps overlapping
   * writes of one key apart.
   */
  private static _writeLocal(key: string, text: string): Promise<void> {
    // Where it goes is settled now: a write landing late still lands where it was meant to.
    const files = Platform.files;
    const place = PermanentStore._file(key);
    place.catch(() => undefined);
    const write = (PermanentStore._pending.get(key) ?? Promise.resolve()).then(() =>
      PermanentStore._writeNow(files, place, text),
    );
    PermanentStore._pending.set(key, write);
    void write.then(() => {
      if (PermanentStore._pending.get(key) === write) PermanentStore._pending.delete(key);
    });
    return write;
  }

  private static async _writeNow(files: FileSystem, place: Promise<string | null>, text: string): Promise<void> {
    try {
      const file = await place;
      if (file === null) return;
      const temporary = `${file}~${++PermanentStore._writes}`;
      await files.createDirectory(file.slice(0, file.lastIndexOf('/')));
      await files.write(temporary, text);
      await files.rename(temporary, file);
      PermanentStore._noteKept();
    } catch {
      // Lost: the document is fetched again next time.
    }
  }

  private static async _deleteLocal(key: string): Promise<void> {
    await PermanentStore._pending.get(key);
    try {
      const file = await PermanentStore._file(key);
      if (file !== null) await Platform.files.delete(file);
    } catch {
      // Left in place: the next read refuses it again.
    }
  }

  private static async _file(key: string): Promise<string | null> {
    if (!PermanentStore.isValidKey(key)) return null;
    const root = await PermanentStore.root();
    return root === null ? null : `${root}/${key}`;
  }

  private static _remember(key: string, text: string, at?: number): void {
    PermanentStore._memory.set(key, text);
    if (at !== undefined) PermanentStore._memoryAt.set(key, at);
    while (PermanentStore._memory.size > MEMORY_LIMIT) {
      const oldest = PermanentStore._memory.keys().next().value as string;
      PermanentStore._memory.delete(oldest);
      PermanentStore._memoryAt.delete(oldest);
    }
  }

  private static _now(): number {
    return Platform.clock.now();
  }
}

SingletonResets.register(() => PermanentStore.resetForTest());
