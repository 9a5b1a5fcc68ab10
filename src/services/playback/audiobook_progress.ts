import type { Episode } from '@/models/episode';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { parseAudiobookKey } from '@/services/catalogue/audiobook_key';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ChangeNotifier, type Listenable } from '@/utils/notifier';
import { AudiobookBookProgress } from './audiobook_book_progress';
import type { AudiobookShelf } from './audiobook_progress_shelf';

/** What progress reads of and asks from the player state, which sits above the services. */
interface AudiobookPlayer extends Listenable {
  readonly current: NowPlaying | null;
  readonly playing: boolean;
  isCurrent(key: string | null | undefined): boolean;
  playEpisode(item: NowPlaying, options?: { playlist?: readonly NowPlaying[] }): Promise<void>;
  togglePlay(): Promise<void>;
}

/** The episode id a catalogue episode is known by in progress: its key's, else its own. */
function episodeIdOf(episode: Episode): string {
  return parseAudiobookKey(episode.contentKey)?.episodeId ?? episode.id;
}

/**
 * How far the user got in each audiobook: the episode, its place in the book, the position in it
 * and whether the book is finished. Follows the player state (an audiobook episode that becomes
 * current) and the library (its saved positions and completions).
 */
export class AudiobookProgress extends ChangeNotifier {
  private static _instance: AudiobookProgress | null = null;

  static get instance(): AudiobookProgress {
    AudiobookProgress._instance ??= new AudiobookProgress();
    return AudiobookProgress._instance;
  }

  static resetForTest(): void {
    AudiobookProgress._instance?.detach();
    AudiobookProgress._instance = null;
  }

  private readonly _books = new Map<string, AudiobookBookProgress>();
  /** Each book's episode ids in order; an empty list marks a load in progress. */
  private readonly _orders = new Map<string, readonly string[]>();
  private _player: AudiobookPlayer | null = null;
  private _library: LocalLibraryRepository | null = null;
  /** The local key of the last audiobook episode that was current. */
  private _activeKey: string | null = null;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  /** The store, or null when it could not be read: progress then lives in memory for this launch. */
  private _shelf: AudiobookShelf | null = null;

  private readonly _onPlayer = () => {
    const key = this._player?.current?.localKey ?? null;
    const parsed = parseAudiobookKey(key);
    if (!parsed || key === this._activeKey) return;
    // Settles the episode tracked so far with its latest record, then takes up the new one.
    this._onLibrary();
    this._activeKey = key;
    this._onLibrary();
    if (!this._orders.has(parsed.albumId)) void this._ensureOrder(parsed.albumId);
  };

  private readonly _onLibrary = () => {
    const key = this._activeKey;
    const parsed = parseAudiobookKey(key);
    if (!key || !parsed) return;
    const { albumId, episodeId } = parsed;
    const rec = this._library?.recordFor(key) ?? null;
    const saved = this._books.get(albumId);
    // Once the book points elsewhere, an older episode moves it back only while it plays again.
    if (saved && saved.episode !== episodeId && this._player?.current?.localKey !== key) return;
    if (rec?.completed) {
      const order = this._orders.get(albumId) ?? [];
      const i = order.indexOf(episodeId);
      if (i >= 0 && i + 1 < order.length) void this.record(albumId, order[i + 1]);
      else if (i >= 0) void this.record(albumId, episodeId, { finished: true });
      return;
    }
    const positionMs = rec ? rec.positionMs : (saved?.positionMs ?? 0);
    void this.record(albumId, episodeId, { positionMs });
  };

  // --- queries ---------------------------------------------------------------------------------

  progressFor(albumId: string): AudiobookBookProgress | null {
    return this._books.get(albumId) ?? null;
  }

  // --- start-up and wiring ---------------------------------------------------------------------

  /**
   * Restores the stored progress, once; a record or a book played waits for it. Its code comes
   * beside the first frame, not in it. Never fails.
   */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    try {
      const prefs = await Platform.prefs();
      const shelf = await (await import('./audiobook_progress_shelf')).AudiobookShelf.open(prefs);
      this._shelf = shelf;
      for (const [albumId, book] of shelf.books) this._books.set(albumId, book);
      this.notifyListeners();
    } catch {
      // Unreadable is not empty: progress lives in memory for this launch, and nothing is written.
    }
    this._loaded = true;
  }

  /** Follows `player` and, when given, `library`; the shell calls it whenever they change. */
  attach(player: AudiobookPlayer, library: LocalLibraryRepository | null): void {
    if (player !== this._player) {
      this._player?.removeListener(this._onPlayer);
      player.addListener(this._onPlayer);
      this._player = player;
    }
    if (library !== this._library) {
      this._library?.removeListener(this._onLibrary);
      library?.addListener(this._onLibrary);
      this._library = library;
    }
    this._onPlayer();
  }

  /** Stops following; the shell calls it when it goes, so nothing holds on to its player state. */
  detach(): void {
    this._player?.removeListener(this._onPlayer);
    this._library?.removeListener(this._onLibrary);
    this._player = null;
    this._library = null;
  }

  // --- changes ---------------------------------------------------------------------------------

  /** Stores the book's episode order from its catalogue episodes; episodes without a book key are left out. */
  rememberOrder(albumId: string, episodes: readonly Episode[]): void {
    const ids: string[] = [];
    for (const episode of episodes) {
      const parsed = parseAudiobookKey(episode.contentKey);
      if (parsed) ids.push(parsed.episodeId);
    }
    this._orders.set(albumId, ids);
  }

  /** Puts the book at `episodeId`; the same episode, position and flag again change nothing. */
  async record(
    albumId: string,
    episodeId: string,
    options: { positionMs?: number; finished?: boolean } = {},
  ): Promise<void> {
    if (!this._loaded) await this.load();
    const positionMs = Math.trunc(options.positionMs ?? 0) || 0;
    const finished = options.finished ?? false;
    const saved = this._books.get(albumId);
    const same = saved?.episode === episodeId;
    if (same && saved.positionMs === positionMs && saved.finished === finished) return;
    const found = this._orders.get(albumId)?.indexOf(episodeId) ?? -1;
    const index = found >= 0 ? found : same ? saved.index : 0;
    const updatedAt = Platform.clock.now();
    const book = new AudiobookBookProgress({ episode: episodeId, index, positionMs, finished, updatedAt });
    this._books.set(albumId, book);
    this.notifyListeners();
    await this._shelf?.save(albumId, book);
  }

  /**
   * Plays the book where the user left off (or from `startEpisodeId`), with the whole book as the
   * play queue; when that episode is current already, only resumes it.
   */
  async playBook(
    player: AudiobookPlayer,
    library: LocalLibraryRepository | null,
    book: Audiobook,
    episodes: readonly Episode[],
    options: { startEpisodeId?: string } = {},
  ): Promise<void> {
    if (episodes.length === 0) return;
    if (!this._loaded) await this.load();
    const albumId = book.albumId;
    this.rememberOrder(albumId, episodes);
    const saved = this.progressFor(albumId);
    const resumable = saved && !saved.finished ? saved : null;
    const target = options.startEpisodeId ?? resumable?.episode ?? null;
    const found = target === null ? -1 : episodes.findIndex((e) => episodeIdOf(e) === target);
    const i = Math.max(0, found);
    const id = episodeIdOf(episodes[i]);
    const positionMs = resumable?.episode === id ? resumable.positionMs : 0;
    // The catalogue's code loads with the first book played, not with the first frame.
    const { AudiobookService } = await import('@/services/catalogue/audiobook_service');
    const items = episodes.map((e) => AudiobookService.itemFor(book, e));
    const item = items[i];
    const key = item.localKey ?? null;
    if (player.isCurrent(key)) {
      if (!player.playing) await player.togglePlay();
      return;
    }
    if (library && key) {
      // The handler resumes an item from the library's saved position.
      await library.rememberEpisode(item);
      await library.savePosition(key, positionMs, false);
    }
    this._activeKey = key;
    await this.record(albumId, id, { positionMs });
    await player.playEpisode(item, { playlist: items });
  }

  // --- inner workings --------------------------------------------------------------------------

  private async _ensureOrder(albumId: string): Promise<void> {
    this._orders.set(albumId, []);
    let episodes: readonly Episode[] | null = null;
    try {
      const { AudiobookService } = await import('@/services/catalogue/audiobook_service');
      const book = (await AudiobookService.loadCatalog())?.byId(albumId) ?? null;
      episodes = book ? ((await AudiobookService.loadBook(book))?.episodes ?? null) : null;
    } catch {
      episodes = null;
    }
    // An order that arrived meanwhile (a book played from its page) stays.
    if (this._orders.get(albumId)?.length !== 0) return;
    if (!episodes) {
      this._orders.delete(albumId);
      return;
    }
    this.rememberOrder(albumId, episodes);
    // A completion that waited for the order is applied now.
    this._onLibrary();
  }
}

SingletonResets.register(() => AudiobookProgress.resetForTest());
