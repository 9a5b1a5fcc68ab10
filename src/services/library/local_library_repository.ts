import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { BOOK_OR_STUDY_KEY } from '@/services/catalogue/catalogue_keys';
import { YoutubeKey } from '@/services/catalogue/youtube_key';
import { reportStoreFull } from '@/services/core/store_full_report';
import { LastResult } from '@/utils/last_result';
import { ChangeNotifier } from '@/utils/notifier';
import type { LibraryState, StoredLibrary } from './library_shelf';
import { LibraryStore } from './library_store';
import type { LocalAlbumRecord } from './local_album_record';
import { LocalEpisodeRecord } from './local_episode_record';
import type { LocalSubscriptionRecord } from './local_subscription_record';

const MAX_HISTORY = 100;
const MAX_POSITION_MS = 86_400_000;
const DAY_MS = 86_400_000;

/** Whole calendar days from the local date of `fromMs` to that of `toMs`, whatever daylight saving did. */
function calendarDaysBetween(fromMs: number, toMs: number): number {
  const utcDate = (ms: number) => {
    const d = new Date(ms);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  return Math.round((utcDate(toMs) - utcDate(fromMs)) / DAY_MS);
}

/** Most recently saved first. */
const bySavedAt = <R extends { savedAt: number }>(a: R, b: R) => b.savedAt - a.savedAt;

/**
 * What the user played and kept: one record per played or liked item, the history, the last
 * item, favourite albums and subscriptions. A change stores only what it changed (see
 * `LibraryStore`); `document()` gives the whole document.
 */
export class LocalLibraryRepository extends ChangeNotifier {
  private _episodes = new Map<string, LocalEpisodeRecord>();
  private _albums = new Map<string, LocalAlbumRecord>();
  private _subscriptions = new Map<string, LocalSubscriptionRecord>();
  private _history: string[] = [];
  private _lastEpisodeKey: string | null = null;
  /** Bumped by every change, so the derived lists are rebuilt only after one. */
  private _revision = 0;
  private _store: LibraryStore | null = null;

  /** `_prefs` is null when the store could not be read: changes then stay in memory, so stored data survives. */
  private constructor(private _prefs: Prefs | null) {
    super();
  }

  /** The library read from `prefs`, once, at start-up. */
  static async open(prefs: Prefs | null): Promise<LocalLibraryRepository> {
    const library = new LocalLibraryRepository(prefs);
    await library._read();
    // The older layout is stored anew once; until that lands it stays, and the next open moves it.
    await library._store?.tidy(library._state()).catch(() => {});
    return library;
  }

  /** The title stored for an item: its description for plain episodes, else its name. */
  static recordTitleFor(item: NowPlaying): string {
    const plain =
      !item.topcatAlbumId &&
      !item.albumId &&
      YoutubeKey.split(item.contentKey ?? '') === null &&
      !BOOK_OR_STUDY_KEY.test(item.localKey ?? '');
    return plain && item.description !== undefined ? item.description : item.name;
  }

  // --- queries ---------------------------------------------------------------------------------

  recordFor(key: string): LocalEpisodeRecord | null {
    return this._episodes.get(key) ?? null;
  }

  isFavorite(key: string): boolean {
    return this._episodes.get(key)?.favorite ?? false;
  }

  get favorites(): LocalEpisodeRecord[] {
    return this._favorites.get(this._revision);
  }
  private readonly _favorites = new LastResult((_revision: number) =>
    [...this._episodes.values()].filter((r) => r.favorite).sort((a, b) => b.lastPlayedAt - a.lastPlayedAt),
  );

  get history(): LocalEpisodeRecord[] {
    return this._historyRecords.get(this._revision);
  }
  private readonly _historyRecords = new LastResult((_revision: number) =>
    this._history
      .filter((key) => !key.startsWith('live:'))
      .map((key) => this._episodes.get(key))
      .filter((r): r is LocalEpisodeRecord => r !== undefined),
  );

  /** The history played within the last seven local calendar days, today included. */
  recentHistory(): LocalEpisodeRecord[] {
    const now = Platform.clock.now();
    return this.history.filter((r) => {
      if (r.lastPlayedAt <= 0) return false;
      const days = calendarDaysBetween(r.lastPlayedAt, now);
      return days >= 0 && days <= 6;
    });
  }

  /** The last started item (a live channel too), else the newest history entry. */
  get lastEpisode(): LocalEpisodeRecord | null {
    const last = this._lastEpisodeKey === null ? undefined : this._episodes.get(this._lastEpisodeKey);
    if (last) return last;
    if (this._history.length === 0) return null;
    return this._episodes.get(this._history[0]) ?? null;
  }

  isAlbumFavorite(key: string): boolean {
    return this._albums.has(key);
  }

  get favoriteAlbums(): LocalAlbumRecord[] {
    return this._favoriteAlbums.get(this._revision);
  }
  private readonly _favoriteAlbums = new LastResult((_revision: number) => [...this._albums.values()].sort(bySavedAt));

  isSubscribed(code: string): boolean {
    return this._subscriptions.has(code);
  }

  get subscriptions(): LocalSubscriptionRecord[] {
    return this._subscriptionList.get(this._revision);
  }
  private readonly _subscriptionList = new LastResult((_revision: number) =>
    [...this._subscriptions.values()].sort(bySavedAt),
  );

  // --- changes ---------------------------------------------------------------------------------

  /** Records that the item started playing. */
  async rememberEpisode(item: NowPlaying): Promise<void> {
    const key = item.localKey;
    if (!key) return;
    const record = LocalLibraryRepository._withItem(this._episodes.get(key) ?? LocalEpisodeRecord.empty(key), item);
    this._episodes.set(key, record.copyWith({ lastPlayedAt: Platform.clock.now() }));
    this._lastEpisodeKey = key;
    this._history = this._history.filter((k) => k !== key);
    if (!item.isLive) this._history.unshift(key);
    if (this._history.length > MAX_HISTORY) {
      for (const dropped of this._history.splice(MAX_HISTORY)) {
        if (!this._episodes.get(dropped)?.favorite) this._episodes.delete(dropped);
      }
    }
    await this._commit();
  }

  /** Stores a playing position, within 0 to 24 hours, for an item the library knows. */
  async savePosition(key: string, positionMs: number, completed: boolean, options: { listened?: boolean } = {}) {
    const record = this._episodes.get(key);
    if (!record) return;
    const ms = Math.min(MAX_POSITION_MS, Math.max(0, Math.trunc(positionMs))) || 0;
    this._episodes.set(
      key,
      new LocalEpisodeRecord({
        ...record,
        positionMs: ms,
        completed,
        listened: options.listened === true || record.listened,
        lastPlayedAt: Platform.clock.now(),
      }),
    );
    await this._commit();
  }

  /** Likes or unlikes an item; neither the history nor the play time changes. */
  async setFavorite(item: NowPlaying, favorite: boolean): Promise<void> {
    const key = item.localKey;
    if (item.isLive || !key) return;
    const record = LocalLibraryRepository._withItem(this._episodes.get(key) ?? LocalEpisodeRecord.empty(key), item);
    this._episodes.set(key, new LocalEpisodeRecord({ ...record, favorite }));
    await this._commit();
  }

  /** Likes or unlikes the record stored under `key`, whatever the item it came from; unknown keys change nothing. */
  async setFavoriteByKey(key: string, favorite: boolean): Promise<void> {
    const record = this._episodes.get(key);
    if (!record || record.favorite === favorite) return;
    this._episodes.set(key, new LocalEpisodeRecord({ ...record, favorite }));
    await this._commit();
  }

  async setAlbumFavorite(album: LocalAlbumRecord, favorite: boolean): Promise<void> {
    if (album.key === '') return;
    if (favorite) {
      this._albums.set(album.key, album.copyWith({ savedAt: this._nextSavedAt(this._albums.values()) }));
    } else {
      this._albums.delete(album.key);
    }
    await this._commit();
  }

  async setSubscribed(record: LocalSubscriptionRecord, subscribed: boolean): Promise<void> {
    if (record.code === '') return;
    if (subscribed) {
      this._subscriptions.set(
        record.code,
        record.copyWith({ savedAt: this._nextSavedAt(this._subscriptions.values()) }),
      );
    } else {
      this._subscriptions.delete(record.code);
    }
    await this._commit();
  }

  /** Fills in the titles of YouTube-sourced records that have none; gives how many changed. */
  async repairYoutubeTitles(): Promise<number> {
    const { repairYoutubeTitles } = await import('./youtube_title_repair');
    const count = await repairYoutubeTitles(this._episodes);
    if (count > 0) await this._commit();
    return count;
  }

  // --- the store ---------------------------------------------------------------------------------

  private async _read(): Promise<void> {
    let store = new LibraryStore(this._prefs);
    let stored: StoredLibrary;
    try {
      stored = store.read();
      await store.readOld(stored);
    } catch {
      // Unreadable is not empty: keep this launch in memory and leave the stored library alone.
      this._prefs = null;
      store = new LibraryStore(null);
      stored = store.read();
    }
    this._store = store;
    this._episodes = stored.episodes;
    this._albums = stored.albums;
    this._subscriptions = stored.subscriptions;
    this._lastEpisodeKey = stored.lastEpisodeKey;
    this._history = stored.history.slice(0, MAX_HISTORY);
    // A stamp more than a day ahead (a clock far off, or 1e308, where one more is the same number)
    // reads as now, so the next entry added can still be stamped above every other.
    const ahead = Platform.clock.now() + DAY_MS;
    const now = ahead - DAY_MS;
    for (const [key, r] of this._albums) if (r.savedAt > ahead) this._albums.set(key, r.copyWith({ savedAt: now }));
    for (const [code, r] of this._subscriptions) {
      if (r.savedAt > ahead) this._subscriptions.set(code, r.copyWith({ savedAt: now }));
    }
  }

  private _state(): LibraryState {
    return {
      lastEpisodeKey: this._lastEpisodeKey,
      history: this._history,
      episodes: this._episodes,
      albums: this._albums,
      subscriptions: this._subscriptions,
    };
  }

  /** The whole document, in the form the library has always had: what an export writes. */
  document(): string {
    return this._store?.document(this._state()) ?? '';
  }

  /**
   * Stores what the change made, at once, then tells the listeners. A write the store refuses
   * leaves the change in memory, and the next change stores it with its own.
   */
  private async _commit(): Promise<void> {
    this._revision++;
    await this._store?.save(this._state()).catch(() => reportStoreFull());
    this.notifyListeners();
  }

  /** Now, or one past the newest entry when the clock says otherwise, so a new entry always sorts first. */
  private _nextSavedAt(entries: Iterable<{ savedAt: number }>): number {
    let newest = 0;
    for (const e of entries) newest = Math.max(newest, e.savedAt);
    const now = Platform.clock.now();
    return newest < now ? now : newest + 1;
  }

  private static _withItem(record: LocalEpisodeRecord, item: NowPlaying): LocalEpisodeRecord {
    return new LocalEpisodeRecord({
      ...record,
      title: LocalLibraryRepository.recordTitleFor(item),
      description: item.description ?? item.name,
      programName: item.programName ?? item.name,
      programId: item.programId ?? '',
      programCode: item.programCode ?? item.coverCode,
      path: item.audioPath ?? '',
      subtitle: item.sub,
      date: item.date,
      coverCode: item.coverCode,
      coverUrl: item.coverUrl ?? '',
      topcatAlbumId: item.topcatAlbumId ?? '',
      albumId: item.albumId ?? '',
      durationSeconds: item.sec,
      clipStartMs: item.clipStartMs,
      clipEndMs: item.clipEndMs ?? record.clipEndMs,
      viewCount: item.viewCount ?? record.viewCount,
      recommendationType: item.recommendationType ?? record.recommendationType,
    });
  }
}
