import { JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import {
  type LibraryHead,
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
  private readonly _head: LibraryHead = { key: KEY, text: null };
  private _old: OldLibrary | null = null;
  private _writer: Promise<LibraryWriter> | null = null;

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
    this._shelves = { episodes: episodes.state, albums: albums.state, subscriptions: subscriptions.state };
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
    this._head.text = text;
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

  /** Stores what the read left to store: the older layout anew, and a page with a record that did not read. */
  tidy(state: LibraryState): Promise<void> {
    const old = this._old;
    this._old = null;
    if (old) return this._write((w) => w.moveIn(state, old));
    const damaged = this._shelves?.episodes.damagedPages.size ?? 0;
    return damaged > 0 ? this.save(state) : Promise.resolve();
  }

  /**
   * Writes, at once and in one batch, what changed: each changed record alone, the head when it
   * changed, and whatever a refused write left unstored. Completes once that has landed.
   */
  save(state: LibraryState): Promise<void> {
    return this._write((w) => w.save(state, false));
  }

  private _write(use: (writer: LibraryWriter) => Promise<void>): Promise<void> {
    const prefs = this._prefs;
    const shelves = this._shelves;
    if (!prefs || !shelves) return Promise.resolve();
    this._writer ??= import('./library_writer').then(
      ({ LibraryWriter }) => new LibraryWriter(prefs, shelves, this._head),
      (e: unknown) => {
        this._writer = null;
        throw e;
      },
    );
    return this._writer.then(use);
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
