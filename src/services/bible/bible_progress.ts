import { JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ChangeNotifier, type Listenable } from '@/utils/notifier';
import type { BibleBook } from './bible_book';
import { BibleBookProgress } from './bible_book_progress';
import { isMcheyneChapter, parseChapterKey } from './bible_chapter_key';
import type { BibleVersion } from './bible_version';
import { canonicalVersionId } from './bible_version_ids';

/** Where the version and every book were one document, before each book had a key of its own. */
const DOCUMENT_KEY = 'sunvale.bible_progress.v1';
const VERSION_KEY = 'sunvale.bible_progress.version';
/** Each book of each version is kept under "<prefix>/<version>|<book>". */
const FORMAT: RecordShelfFormat<BibleBookProgress> = {
  prefix: 'sunvale.bible_progress.v2',
  encode: (progress) => progress.toJson(),
  decode: (json) => {
    const progress = BibleBookProgress.fromJson(json);
    return progress instanceof BibleBookProgress ? progress : null;
  },
};

/** What progress needs of the player: its current item, its changes, and playing a book. */
export interface BibleProgressPlayer extends Listenable {
  readonly current: NowPlaying | null;
  /** Shows `item` at once; `prepare` runs after that and before it loads. */
  playEpisode(
    item: NowPlaying,
    options?: { playlist?: readonly NowPlaying[]; prepare?: () => Promise<void> },
  ): Promise<void>;
}

function _bookKey(versionId: string, osis: string): string {
  return `${versionId}|${osis}`;
}

/** Puts the book under its version's own id; of two books that meet there, the later change stays. */
function _fold(books: Map<string, BibleBookProgress>, name: string, entry: BibleBookProgress): void {
  const bar = name.lastIndexOf('|');
  const key = bar < 0 ? name : _bookKey(canonicalVersionId(name.slice(0, bar)), name.slice(bar + 1));
  const held = books.get(key);
  if (held === undefined || held.t < entry.t) books.set(key, entry);
}

/** The old document's version and books, a member that does not read skipped; null when it is no object. */
function _fromDocument(text: string): { version: string | null; books: Map<string, BibleBookProgress> } | null {
  const doc = JsonValue.decode(text);
  if (!JsonValue.isObject(doc)) return null;
  const books = new Map<string, BibleBookProgress>();
  if (JsonValue.isObject(doc.books)) {
    for (const [name, value] of Object.entries(doc.books)) {
      const entry = FORMAT.decode(value);
      if (entry) _fold(books, name, entry);
    }
  }
  return { version: typeof doc.version === 'string' && doc.version !== '' ? doc.version : null, books };
}

/**
 * The version chosen on the Bible screen and, for every version, how far each book was heard.
 * While attached it follows the player and the library: the chapter that plays, its saved
 * position, and its end. Reading-plan chapters never move it.
 */
export class BibleProgress extends ChangeNotifier {
  private static _instance: BibleProgress | null = null;

  static get instance(): BibleProgress {
    BibleProgress._instance ??= new BibleProgress();
    return BibleProgress._instance;
  }

  static resetForTest(): void {
    BibleProgress._instance?.detach();
    BibleProgress._instance?.dispose();
    BibleProgress._instance = null;
  }

  private _versionId: string | null = null;
  private readonly _books = new Map<string, BibleBookProgress>();
  private readonly _chapterCounts = new Map<string, number>();
  private _player: BibleProgressPlayer | null = null;
  private _library: LocalLibraryRepository | null = null;
  /** The chapter whose library record drives progress now. */
  private _trackedKey: string | null = null;
  private _prefetchedKey: string | null = null;
  private readonly _onPlayer = () => this._followPlayer();
  private readonly _onLibrary = () => this._followLibrary();
  private _loading: Promise<void> | null = null;
  /** Null while the store could not be read: this launch then never writes over it. */
  private _prefs: Prefs | null = null;
  /** Books whose write the store refused, and whether the version's was; the next save writes them. */
  private readonly _unsaved = new Set<string>();
  private _versionUnsaved = false;

  private constructor() {
    super();
  }

  /** The chosen version's id; null until one is chosen. */
  get version(): string | null {
    return this._versionId;
  }

  /**
   * Restores the stored state, once: every change waits for it, so nothing it reads can overwrite
   * a newer change. A book that does not read is kept aside alone; the old document is moved onto
   * one record a book and kept aside. Never fails.
   */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    let prefs: Prefs;
    try {
      prefs = await Platform.prefs();
    } catch {
      return;
    }
    const shelf = new RecordShelf(prefs, FORMAT);
    const text = prefs.getString(DOCUMENT_KEY);
    const doc = text === null ? null : _fromDocument(text);
    // Queued with the move, so the version and the books land in one batch or not at all.
    if (doc?.version && !prefs.containsKey(VERSION_KEY)) prefs.setString(VERSION_KEY, doc.version).catch(() => {});
    const moved = await shelf.migrate(DOCUMENT_KEY, () => doc?.books ?? null);
    const held = prefs.getString(VERSION_KEY);
    if (held === null) prefs.keepAside(VERSION_KEY);
    const stored = held ?? doc?.version ?? null;
    const books = new Map<string, BibleBookProgress>();
    for (const [name, entry] of shelf.readAll()) _fold(books, name, entry);
    for (const [key, entry] of moved) if (!books.has(key)) books.set(key, entry);
    this._prefs = prefs;
    if (stored === null && books.size === 0) return;
    if (stored) this._versionId = canonicalVersionId(stored);
    this._books.clear();
    for (const [key, entry] of books) this._books.set(key, entry);
    this.notifyListeners();
  }

  async selectVersion(id: string): Promise<void> {
    await this.load();
    if (id === this._versionId) return;
    this._versionId = id;
    this.notifyListeners();
    this._versionUnsaved = true;
    await this._save();
  }

  progressFor(versionId: string, osis: string): BibleBookProgress | null {
    return this._books.get(_bookKey(versionId, osis)) ?? null;
  }

  /** The version's book that changed last. */
  lastFor(versionId: string): { osis: string; progress: BibleBookProgress } | null {
    let last: { osis: string; progress: BibleBookProgress } | null = null;
    for (const [key, progress] of this._books) {
      const bar = key.lastIndexOf('|');
      if (key.slice(0, bar) !== versionId) continue;
      if (last === null || progress.t > last.progress.t) last = { osis: key.slice(bar + 1), progress };
    }
    return last;
  }

  /** Sets a book's chapter and position; the same values again change nothing, not even the time. */
  async record(
    versionId: string,
    osis: string,
    chapter: number,
    options: { finished?: boolean; positionMs?: number } = {},
  ): Promise<void> {
    await this.load();
    const { finished = false, positionMs = 0 } = options;
    const key = _bookKey(versionId, osis);
    const held = this._books.get(key);
    if (held !== undefined && held.c === chapter && held.ms === positionMs && held.done === finished) return;
    this._books.set(key, new BibleBookProgress(chapter, positionMs, finished, Math.floor(Platform.clock.now())));
    this.notifyListeners();
    this._unsaved.add(key);
    await this._save();
  }

  /**
   * Plays a book from where this version left it (a finished book from the start of its last
   * chapter), or from chapter 1 with `restart`, with the whole book queued behind it.
   */
  async playBook(
    player: BibleProgressPlayer,
    library: LocalLibraryRepository | null,
    version: BibleVersion,
    book: BibleBook,
    options: { restart?: boolean; startChapter?: number | null } = {},
  ): Promise<void> {
    await this.load();
    const { restart = false, startChapter = null } = options;
    const entry = restart ? null : this.progressFor(version.id, book.osis);
    const chapter = Math.min(Math.max(1, book.num_chapters), Math.max(1, startChapter ?? entry?.c ?? 1));
    const startMs = entry !== null && !entry.done && entry.c === chapter ? entry.ms : 0;
    // The chapters' code loads with the first book played, not with the first frame.
    const { BibleAudioService } = await import('./bible_audio_service');
    const item = BibleAudioService.chapterItem(version, book, chapter);
    const key = item.contentKey as string;
    this._trackedKey = key;
    // The chapter shows in the player at once; the position it starts from is set before it loads.
    // Each write takes effect in memory as it is called, where the player reads it, and in call
    // order, so a restart tapped right after a start has the last word; their commits to the disk
    // follow without holding up the sound.
    const prepare = async () => {
      const writes: Promise<unknown>[] = [];
      if (library !== null) {
        if (restart) {
          for (let c = 1; c <= book.num_chapters; c++) {
            const chapterKey = BibleAudioService.chapterKey(version.id, book.osis, c);
            if (library.recordFor(chapterKey) !== null) writes.push(library.savePosition(chapterKey, 0, false));
          }
        }
        writes.push(library.rememberEpisode(item));
        writes.push(library.savePosition(key, startMs, false));
      }
      writes.push(this.record(version.id, book.osis, chapter, { positionMs: startMs }));
      void Promise.all(writes).catch(() => {});
    };
    await player.playEpisode(item, { playlist: BibleAudioService.bookPlaylist(version, book), prepare });
  }

  /** Follows `player` and `library` from now on, knowing the chapter counts of `books`. */
  attach(player: BibleProgressPlayer, library: LocalLibraryRepository | null, books: readonly BibleBook[]): void {
    for (const book of books) this._chapterCounts.set(book.osis, book.num_chapters);
    if (player !== this._player) {
      this._player?.removeListener(this._onPlayer);
      this._player = player;
      player.addListener(this._onPlayer);
    }
    if (library !== this._library) {
      this._library?.removeListener(this._onLibrary);
      this._library = library;
      library?.addListener(this._onLibrary);
    }
    this._followPlayer();
  }

  detach(): void {
    this._player?.removeListener(this._onPlayer);
    this._library?.removeListener(this._onLibrary);
    this._player = null;
    this._library = null;
  }

  private _followPlayer(): void {
    const item = this._player?.current ?? null;
    const key = item?.localKey;
    if (item === null || key === undefined || parseChapterKey(key) === null) return;
    if (key === this._trackedKey) return;
    if (key !== this._prefetchedKey) this._prefetchText(item, key);
    // The chapter heard so far gets its last state before another one takes over.
    this._followLibrary();
    this._trackedKey = isMcheyneChapter(item) ? null : key;
    if (this._trackedKey !== null) this._followLibrary();
  }

  /** Fetches the chapter's text ahead, so it is kept before the sheet asks; its code comes with the first chapter. */
  private _prefetchText(item: NowPlaying, key: string): void {
    void import('./bible_text_service')
      .then(({ BibleTextService }) => {
        if (key === this._prefetchedKey || !BibleTextService.hasText(item)) return null;
        this._prefetchedKey = key;
        return BibleTextService.load(item);
      })
      .catch(() => null);
  }

  private _followLibrary(): void {
    const tracked = this._trackedKey;
    const chapter = parseChapterKey(tracked);
    if (tracked === null || chapter === null) return;
    const record = this._library?.recordFor(tracked) ?? null;
    const entry = this.progressFor(chapter.versionId, chapter.book);
    // A book that moved on is moved back only by its chapter playing again.
    if (entry !== null && entry.c !== chapter.chapter && this._player?.current?.localKey !== tracked) return;
    const count = this._chapterCounts.get(chapter.book) ?? 0;
    if (record?.completed) {
      if (count > 0 && chapter.chapter >= count) {
        void this.record(chapter.versionId, chapter.book, chapter.chapter, { finished: true });
      } else {
        void this.record(chapter.versionId, chapter.book, chapter.chapter + 1);
      }
    } else {
      const positionMs = record?.positionMs ?? entry?.ms ?? 0;
      void this.record(chapter.versionId, chapter.book, chapter.chapter, { positionMs });
    }
  }

  /** Writes the changed books and version, with those whose write was refused before. */
  private async _save(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    const shelf = new RecordShelf(prefs, FORMAT);
    const books = [...this._unsaved].map((key) => [key, this._books.get(key)] as const);
    const version = this._versionId;
    const writes = books.map(([key, progress]) => (progress ? shelf.put(key, progress) : Promise.resolve()));
    if (this._versionUnsaved && version !== null) writes.push(prefs.setString(VERSION_KEY, version));
    this._versionUnsaved = false;
    try {
      await Promise.all(writes);
      // A book changed meanwhile stays unsaved until its own write lands.
      for (const [key, progress] of books) if (this._books.get(key) === progress) this._unsaved.delete(key);
    } catch {
      // Kept in memory: the next save writes them again.
      this._versionUnsaved ||= version !== null;
    }
  }
}

SingletonResets.register(() => BibleProgress.resetForTest());
