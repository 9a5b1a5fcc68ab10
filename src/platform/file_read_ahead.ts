import { firstScreenPainted } from './first_screen';
import type { NamedFile } from './named_file_cache';
import { NamedFileFormat } from './named_file_format';

/** Where a launch notes the stored files its first screen read, for the next launch. */
const NOTE_KEY = 'kroa.read_ahead.v1';
/** The first screen's covers: a row of cards and the sliver of the next. */
const MAX_FILES = 8;

interface Note {
  cache: string;
  keys: string[];
}

function isNote(value: unknown): value is Note {
  if (typeof value !== 'object' || value === null) return false;
  const { cache, keys } = value as Partial<Note>;
  return typeof cache === 'string' && Array.isArray(keys) && keys.every((k) => typeof k === 'string');
}

/** The stored file of a cache answer, as the cache itself reads it. */
async function fileOf(response: Response | undefined): Promise<NamedFile | null> {
  const record = response ? NamedFileFormat.recordOf(response.headers) : null;
  if (!response || !record) return null;
  const blob = await response.blob();
  return { ...record, length: blob.size, blob };
}

/** The page's local storage; reading it throws where storage is blocked. */
const webNotes = (): Storage | undefined => globalThis.localStorage;

const slot = (cache: string, key: string) => `${cache}\n${key}`;
/** Reads started at launch and not yet taken. */
const reads = new Map<string, Promise<NamedFile | null>>();

/**
 * Reads, at the very start of a launch, the stored files the last launch's first screen read (its
 * covers), so they are in hand by the time the first screen's views ask for them: the store's
 * opening and reads then run beside start-up instead of after it. Only a hint: a launch with a
 * damaged or missing note reads nothing ahead.
 */
export const FileReadAhead = {
  start(notes: () => Pick<Storage, 'getItem'> | undefined = webNotes, storage = globalThis.caches): void {
    let note: unknown;
    try {
      note = JSON.parse(notes()?.getItem(NOTE_KEY) ?? 'null');
    } catch {
      // Also a page whose storage is blocked outright.
      return;
    }
    if (!isNote(note) || storage === undefined) return;
    const opened = storage.open(note.cache);
    for (const key of note.keys.slice(0, MAX_FILES)) {
      const read = opened.then((cache) => cache.match(NamedFileFormat.requestFor(key))).then(fileOf);
      read.catch(() => undefined);
      reads.set(slot(note.cache, key), read);
    }
    // What the first screen did not take is read again when wanted.
    void firstScreenPainted().then(() => reads.clear());
  },

  /** Whether a read of `key` in `cache` was started at launch and not yet taken: the last launch's first screen read it. */
  has(cache: string, key: string): boolean {
    return reads.has(slot(cache, key));
  },

  /**
   * The file read ahead for `key` in `cache` (null: not stored), handed out once; undefined when
   * none was read. A write or removal of the key takes it first, so no copy out of date is handed out.
   */
  take(cache: string, key: string): Promise<NamedFile | null> | undefined {
    const read = reads.get(slot(cache, key));
    reads.delete(slot(cache, key));
    return read;
  },

  /** Notes the files of `cache` the next launch reads ahead. */
  note(cache: string, keys: readonly string[], notes: () => Pick<Storage, 'setItem'> | undefined = webNotes): void {
    try {
      notes()?.setItem(NOTE_KEY, JSON.stringify({ cache, keys: keys.slice(0, MAX_FILES) } satisfies Note));
    } catch {
      // A full or blocked store: the next launch reads nothing ahead.
    }
  },

  /** Forgets the reads started, as in a fresh page. */
  resetForTest(): void {
    reads.clear();
  },
};
