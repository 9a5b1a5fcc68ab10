import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ChangeNotifier, type Listenable } from '@/utils/notifier';
import type { BibleBook } from './bible_book';
import { BibleBookProgress } from './bible_book_progress';
import { isMcheyneChapter, parseChapterKey } from './bible_chapter_key';
import type { BibleVersion } from './bible_version';
import { canonicalVersionId } from './bible_version_ids';

const KEY = 'sunvale.bible_progress.v1';
const CORRUPT_KEY = `${KEY}.corrupt`;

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

  private constructor() {
    super();
  }

  /** The chosen version's id; null until one is chosen. */
  get version(): string | null {
    return this._versionId;
  }

  /**
   * Restores the stored state, once: every change waits for it, so nothing it reads can overwrite
   * a newer change. A member that does not read is skipped; a stored text that is not an object is
   * kept aside before anything overwrites it. Never fails.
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
    const text = prefs.getString(KEY);
    if (!text) return;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      doc = null;
    }
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
      await prefs.setString(CORRUPT_KEY, text).catch(() => {});
      return;
    }
    const { version, books } = doc as Record<string, unknown>;
    if (typeof version === 'string' && version !== '') this._versionId = canonicalVersionId(version);
    if (typeof books === 'object' && books !== null && !Array.isArray(books)) {
      this._books.clear();
      for (const [name, value] of Object.entries(books)) {
        const entry = BibleBookProgress.fromJson(value);
        if (entry === null || entry === 'mistyped') continue;
        const bar = name.lastIndexOf('|');
        const key = bar < 0 ? name : _bookKey(canonicalVersionId(name.slice(0, bar)), name.slice(bar + 1));
        const held = this._books.get(key);
        if (held === undefined || held.t < entry.t) this._books.set(key, entry);
      }
    }
    this.notifyListeners();
  }

  async selectVersion(id: string): Promise<void> {
    await this.load();
    if (id === this._versionId) return;
    this._versionId = id;
    this.notifyListeners();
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
    // The chapter shows in the player at once; the position it starts from is stored before it loads.
    const prepare = async () => {
      if (library !== null) {
        if (restart) {
          for (let c = 1; c <= book.num_chapters; c++) {
            const chapterKey = BibleAudioService.chapterKey(version.id, book.osis, c);
            if (library.recordFor(chapterKey) !== null) await library.savePosition(chapterKey, 0, false);
          }
        }
        await library.rememberEpisode(item);
        await library.savePosition(key, startMs, false);
      }
      await this.record(version.id, book.osis, chapter, { positionMs: startMs });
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

  private async _save(): Promise<void> {
    const books: Record<string, Record<string, number | boolean>> = {};
    for (const [key, progress] of this._books) books[key] = progress.toJson();
    const doc = this._versionId === null ? { books } : { version: this._versionId, books };
    try {
      await (await Platform.prefs()).setString(KEY, JSON.stringify(doc));
    } catch {
      // The next save writes the whole state again.
    }
  }
}

SingletonResets.register(() => BibleProgress.resetForTest());
