import { JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { encodedRecord, type LibraryRecordKind, LibraryShelf } from './library_shelf';
import { LocalAlbumRecord } from './local_album_record';
import { LocalEpisodeRecord } from './local_episode_record';
import { LocalSubscriptionRecord } from './local_subscription_record';
import type { OldLibrary } from './old_library_layout';

/** The last episode and the history; each record is stored apart from it, under a key of its own. */
const KEY = 'sunvale.local_library.v2';
/** What the older layout leaves: one document, or a head and its pages. */
const OLD_ENTRY = /^sunvale\.local_library\.v1(\.episodes\.\d+)?$/;
/** Pages the episode records settle into: a large library then opens from a few entries. */
const EPISODE_PAGES = 64;

const EPISODES: LibraryRecordKind<LocalEpisodeRecord> = {
  prefix: `${KEY}.episode`,
  idOf: (r) => r.key,
  toJson: (r) => r.toJson(),
  fromJson: LocalEpisodeRecord.fromJson,
};
const ALBUMS: LibraryRecordKind<LocalAlbumRecord> = {
  prefix: `${KEY}.album`,
  idOf: (r) => r.key,
  toJson: (r) => ({ ...r.toJson() }),
  fromJson: LocalAlbumRecord.fromJson,
};
const SUBSCRIPTIONS: LibraryRecordKind<LocalSubscriptionRecord> = {
  prefix: `${KEY}.subscription`,
  idOf: (r) => r.code,
  toJson: (r) => ({ ...r.toJson() }),
  fromJson: LocalSubscriptionRecord.fromJson,
};

/** The library's state, as the store reads and writes it; each map in the library's order. */
export interface LibraryState {
  lastEpisodeKey: string | null;
  history: readonly string[];
  episodes: ReadonlyMap<string, LocalEpisodeRecord>;
  albums: ReadonlyMap<string, LocalAlbumRecord>;
  subscriptions: ReadonlyMap<string, LocalSubscriptionRecord>;
}

/** The state as read: maps the library goes on to change. */
export interface StoredLibrary {
  lastEpisodeKey: string | null;
  history: string[];
  episodes: Map<string, LocalEpisodeRecord>;
  albums: Map<string, LocalAlbumRecord>;
  subscriptions: Map<string, LocalSubscriptionRecord>;
}

interface Shelves {
  episodes: LibraryShelf<LocalEpisodeRecord>;
  albums: LibraryShelf<LocalAlbumRecord>;
  subscriptions: LibraryShelf<LocalSubscriptionRecord>;
}

/**
 * Where the library keeps its state: every episode record, favourite album and subscription
 * under a key of its own, validated alone, and under the library's key the last episode and the
 * history. A like or a position save writes one record, however large the library. The older
 * layout (one document, or a head with 64 pages) is read once and stored anew by `moveIn`.
 */
export class LibraryStore {
  private readonly _shelves: Shelves | null;
  /** The head as last given to the store; null when it must be written again. */
  private _head: string | null = null;
  private _old: OldLibrary | null = null;

  /** With no `_prefs`, nothing is written and changes stay in memory. */
  constructor(private readonly _prefs: Prefs | null) {
    this._shelves = _prefs && {
      episodes: new LibraryShelf(_prefs, EPISODES, EPISODE_PAGES),
      albums: new LibraryShelf(_prefs, ALBUMS),
      subscriptions: new LibraryShelf(_prefs, SUBSCRIPTIONS),
    };
  }

  /** The stored library, read once. */
  read(): StoredLibrary {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves) {
      return { lastEpisodeKey: null, history: [], episodes: new Map(), albums: new Map(), subscriptions: new Map() };
    }
    return {
      ...(this._readHead(prefs) ?? { lastEpisodeKey: null, history: [] }),
      episodes: shelves.episodes.read(),
      albums: shelves.albums.read(),
      subscriptions: shelves.subscriptions.read(),
    };
  }

  /**
   * Takes in, after what `read` gave, what the older layout still holds, which `moveIn` then
   * stores anew. Its reader loads only on a device that still has the older layout.
   */
  async readOld(state: StoredLibrary): Promise<StoredLibrary> {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves || !prefs.keys().some((k) => OLD_ENTRY.test(k))) return state;
    const old = (await import('./old_library_layout')).readOldLibrary(prefs);
    if (!old) return state;
    this._old = old;
    shelves.episodes.adopt(old.episodes, state.episodes);
    shelves.albums.adopt(old.albums, state.albums);
    shelves.subscriptions.adopt(old.subscriptions, state.subscriptions);
    return prefs.containsKey(KEY) ? state : { ...state, lastEpisodeKey: old.lastEpisodeKey, history: old.history };
  }

  private _readHead(prefs: Prefs): { lastEpisodeKey: string | null; history: string[] } | null {
    if (!prefs.containsKey(KEY)) return null;
    const text = prefs.getString(KEY);
    const head = text === null ? null : JsonValue.decode(text);
    if (!JsonValue.isObject(head)) {
      prefs.keepAside(KEY);
      return null;
    }
    this._head = text;
    return {
      lastEpisodeKey: typeof head.lastEpisodeKey === 'string' ? head.lastEpisodeKey : null,
      history: Array.isArray(head.historyKeys)
        ? head.historyKeys.filter((k): k is string => typeof k === 'string')
        : [],
    };
  }

  /**
   * After a read that found the older layout: stores the whole library in this one, then keeps
   * the old document aside and removes the pages it moved. Until that has landed the old layout
   * stays as it was, and the next open moves it again, the records stored since winning.
   */
  async moveIn(state: LibraryState): Promise<void> {
    const prefs = this._prefs;
    const old = this._old;
    this._old = null;
    if (!prefs || !old) return;
    await this.save(state, true);
    for (const key of old.aside) prefs.keepAside(key);
    await Promise.all(old.moved.map((key) => prefs.remove(key)));
  }

  /**
   * Writes, at once and in one batch, what changed: each changed record alone, the head when it
   * changed, and whatever a refused write left unstored; `settle` puts every episode into its page.
   */
  save(state: LibraryState, settle = false): Promise<void> {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves) return Promise.resolve();
    const writes = [
      ...shelves.episodes.save(state.episodes, settle),
      ...shelves.albums.save(state.albums),
      ...shelves.subscriptions.save(state.subscriptions),
    ];
    const head = JSON.stringify({ version: 2, lastEpisodeKey: state.lastEpisodeKey, historyKeys: state.history });
    if (head !== this._head) {
      this._head = head;
      writes.push(
        prefs.setString(KEY, head).catch((e: unknown) => {
          if (this._head === head) this._head = null;
          throw e;
        }),
      );
    }
    return Promise.all(writes).then(() => undefined);
  }

  /** The whole document, as the library has always given it. */
  document(state: LibraryState): string {
    const json = JSON.stringify;
    const episodes = [...state.episodes.values()].map((r) => encodedRecord(EPISODES, r)).join(',');
    const albums = json([...state.albums.values()].map((r) => r.toJson()));
    const subscriptions = json([...state.subscriptions.values()].map((r) => r.toJson()));
    return `{"version":1,"lastEpisodeKey":${json(state.lastEpisodeKey)},"historyKeys":${json(state.history)},"episodes":[${episodes}],"albums":${albums},"subscriptions":${subscriptions}}`;
  }
}
