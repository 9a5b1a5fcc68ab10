import { JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import {
  type LibraryRecordKind,
  type LibraryShelves,
  type LibraryState,
  readShelf,
  type StoredLibrary,
} from './library_shelf';
import type { LibraryWriter } from './library_writer';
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

/** The writer's class once its chunk is in: loaded once for the process. */
let writerClass: typeof LibraryWriter | null = null;
let writerLoad: Promise<typeof LibraryWriter> | null = null;

function loadWriter(): Promise<typeof LibraryWriter> {
  writerLoad ??= import('./library_writer').then(
    ({ LibraryWriter }) => {
      writerClass = LibraryWriter;
      return LibraryWriter;
    },
    (e: unknown) => {
      writerLoad = null;
      throw e;
    },
  );
  return writerLoad;
}

// Asked for as soon as the first frame's script runs, beside the start-up, which never waits for
// it; the first change (a play restored at launch, the first tap) then seldom does.
void loadWriter().catch(() => {});

/**
 * Where the library keeps its state: every episode record, favourite album and subscription
 * under a key of its own, validated alone, and under the library's key the last episode and the
 * history. A like or a position save writes one record, however large the library. Episode
 * records settle into 64 pages once many lie apart, as a store entry costs the browser about as
 * much to read as 40 kB of text. The older layout (one document, or a head with 64 pages) is read
 * once and stored anew by `tidy`.
 */
export class LibraryStore {
  private _shelves: LibraryShelves | null = null;
  /** The head as last given to the store; null when it must be written again. */
  private _head: string | null = null;
  private _old: OldLibrary | null = null;
  private _writer: LibraryWriter | null = null;
  /** The last save, failures ignored: a save that found nothing to write may come after one that wrote its change. */
  private _pending: Promise<unknown> = Promise.resolve();

  /** With no `_prefs`, nothing is written and changes stay in memory. */
  constructor(private readonly _prefs: Prefs | null) {}

  /** The stored library, read once. */
  read(): StoredLibrary {
    const prefs = this._prefs;
    const empty = { lastEpisodeKey: null, history: [] };
    if (!prefs) return { ...empty, episodes: new Map(), albums: new Map(), subscriptions: new Map() };
    const episodes = readShelf(prefs, EPISODES, EPISODE_PAGES);
    const albums = readShelf(prefs, ALBUMS);
    const subscriptions = readShelf(prefs, SUBSCRIPTIONS);
    const shelves = { episodes: episodes.state, albums: albums.state, subscriptions: subscriptions.state };
    this._shelves = shelves;
    return {
      ...(this._readHead(prefs) ?? empty),
      episodes: episodes.records,
      albums: albums.records,
      subscriptions: subscriptions.records,
    };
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
   * Takes into `state`, as `read` gave it, what the older layout still holds. Its reader loads
   * only on a device that still has it.
   */
  async readOld(state: StoredLibrary): Promise<void> {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves || !prefs.keys().some((k) => OLD_ENTRY.test(k))) return;
    const { readOldLibrary } = await import('./old_library_layout');
    this._old = readOldLibrary(prefs, shelves, state, prefs.containsKey(KEY));
  }

  /**
   * Stores what the read left to store: the older layout anew, then its old document kept aside
   * and the pages it moved removed (until that has landed the old layout stays as it was, and the
   * next open moves it again, the records stored since winning); a page with a record that did
   * not read.
   */
  async tidy(state: LibraryState): Promise<void> {
    const old = this._old;
    const prefs = this._prefs;
    this._old = null;
    if (old && prefs) {
      await this.save(state, true);
      for (const key of old.aside) prefs.keepAside(key);
      await Promise.all(old.moved.map((key) => prefs.remove(key)));
    } else if (this._shelves?.episodes.damagedPages.size) await this.save(state);
  }

  /**
   * Writes, at once and in one batch, what changed: each changed record alone, the head when it
   * changed, and whatever a refused write left unstored; `all` puts every episode into its page.
   * Completes once that, and every save before it, has landed.
   */
  save(state: LibraryState, all = false): Promise<void> {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves) return Promise.resolve();
    const after = this._pending;
    const write = (w: LibraryWriter) => Promise.all([...w.save(state, all), this._writeHead(prefs, state), after]);
    const writer = (Writer: typeof LibraryWriter) => (this._writer ??= new Writer(shelves));
    // A change made before the writer's chunk is in waits for it, in order.
    const done = writerClass ? write(writer(writerClass)) : loadWriter().then((Writer) => write(writer(Writer)));
    this._pending = done.catch(() => {});
    return done.then(() => undefined);
  }

  private _writeHead(prefs: Prefs, state: LibraryState): Promise<void> {
    const text = JSON.stringify({ version: 2, lastEpisodeKey: state.lastEpisodeKey, historyKeys: state.history });
    if (text === this._head) return Promise.resolve();
    this._head = text;
    return prefs.setString(KEY, text).catch((e: unknown) => {
      if (this._head === text) this._head = null;
      throw e;
    });
  }

  /** The whole document, as the library has always given it. */
  document(state: LibraryState): string {
    const json = (records: ReadonlyMap<string, { toJson(): object }>) => [...records.values()].map((r) => r.toJson());
    return JSON.stringify({
      version: 1,
      lastEpisodeKey: state.lastEpisodeKey,
      historyKeys: state.history,
      episodes: json(state.episodes),
      albums: json(state.albums),
      subscriptions: json(state.subscriptions),
    });
  }
}
