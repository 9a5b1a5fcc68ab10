import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import type { LocalAlbumRecord } from './local_album_record';
import type { LocalEpisodeRecord } from './local_episode_record';
import type { LocalSubscriptionRecord } from './local_subscription_record';

/** How one kind of library record is stored: under "<prefix>/<id>", and in pages "<prefix>.page.<n>". */
export interface LibraryRecordKind<R> {
  prefix: string;
  idOf(record: R): string;
  toJson(record: R): JsonObject;
  /** Throws when a value spoils the record. */
  fromJson(json: JsonObject): R;
}

/**
 * What reading one kind of record learnt of the store, which its writer (a chunk of its own,
 * loaded with the first change) goes on from. Order is the records' insertion order: a new id
 * goes last, a replaced one keeps its place.
 */
export interface ShelfState<R> {
  readonly prefs: Prefs;
  readonly kind: LibraryRecordKind<R>;
  /** 0: every record stays under its own key. */
  readonly pages: number;
  /** The record the store holds of each id, as far as we know, loose or in a page. */
  readonly written: Map<string, R>;
  readonly order: Map<string, number>;
  nextOrder: number;
  /** Ids whose stored form may not be what was last given: a refused write, or a record stored under another id. */
  readonly unsaved: Set<string>;
  readonly loose: Set<string>;
  /** Ids the pages hold. */
  readonly paged: Set<string>;
  /** Pages to write whole again: a refused write, or a page kept aside first for a record that did not read. */
  readonly unsavedPages: Set<number>;
  readonly damagedPages: Set<number>;
}

/** A copy kept aside under the preference store's numbered scheme: never read as a record. */
const ASIDE = /\.corrupt(\.\d+)?$/;

export const pageKey = (kind: LibraryRecordKind<unknown>, page: number): string => `${kind.prefix}.page.${page}`;

/** A stored record and its place, or null when it does not read. */
function decode<R>(kind: LibraryRecordKind<R>, json: unknown): { order: number; record: R } | null {
  if (!JsonValue.isObject(json)) return null;
  try {
    const record = kind.fromJson(json);
    const order = json.order;
    if (kind.idOf(record) === '') return null;
    return { order: typeof order === 'number' && Number.isFinite(order) ? order : Number.POSITIVE_INFINITY, record };
  } catch {
    return null;
  }
}

/**
 * Every stored record of a kind by id, in order: those in the pages, then those under their own
 * key, which win. A record under its own key that does not read goes aside alone under the
 * numbered scheme, as does a page that does not read; a page with one bad record goes aside
 * whole with the next save, which writes it again without it.
 */
export function readShelf<R>(prefs: Prefs, kind: LibraryRecordKind<R>, pages = 0) {
  const state: ShelfState<R> = {
    prefs,
    kind,
    pages,
    written: new Map(),
    order: new Map(),
    nextOrder: 0,
    unsaved: new Set(),
    loose: new Set(),
    paged: new Set(),
    unsavedPages: new Set(),
    damagedPages: new Set(),
  };
  const found = new Map<string, { order: number; record: R }>();
  for (let page = 0; page < pages; page++) {
    const key = pageKey(kind, page);
    if (!prefs.containsKey(key)) continue;
    const text = prefs.getString(key);
    const list = text === null ? null : JsonValue.decode(text);
    if (!Array.isArray(list)) {
      prefs.keepAside(key);
      continue;
    }
    for (const element of list) {
      const placed = decode(kind, element);
      if (!placed) state.damagedPages.add(page);
      else {
        found.set(kind.idOf(placed.record), placed);
        state.paged.add(kind.idOf(placed.record));
      }
    }
  }
  const start = `${kind.prefix}/`;
  for (const key of prefs.keys()) {
    if (!key.startsWith(start) || ASIDE.test(key)) continue;
    const text = prefs.getString(key);
    const placed = text === null ? null : decode(kind, JsonValue.decode(text));
    if (!placed) prefs.keepAside(key);
    else {
      found.set(key.slice(start.length), placed);
      state.loose.add(key.slice(start.length));
    }
  }
  const records = new Map<string, R>();
  for (const [id, { order, record }] of [...found].sort(([, a], [, b]) => a.order - b.order || 0)) {
    const own = kind.idOf(record);
    // Under a key not its own: it moves to its own with the next save.
    if (own !== id) state.unsaved.add(id).add(own);
    else state.written.set(id, record);
    if (records.has(own)) continue;
    records.set(own, record);
    const place = Number.isFinite(order) ? order : state.nextOrder;
    state.order.set(own, place);
    state.nextOrder = Math.max(state.nextOrder, place + 1);
  }
  return { records, state };
}

/** The library's state, as the store reads and writes it; each map in the library's order. */
export interface LibraryState {
  lastEpisodeKey: string | null;
  history: readonly string[];
  episodes: ReadonlyMap<string, LocalEpisodeRecord>;
  albums: ReadonlyMap<string, LocalAlbumRecord>;
  subscriptions: ReadonlyMap<string, LocalSubscriptionRecord>;
}

/** What reading each kind of the library's records learnt of the store. */
export interface LibraryShelves {
  episodes: ShelfState<LocalEpisodeRecord>;
  albums: ShelfState<LocalAlbumRecord>;
  subscriptions: ShelfState<LocalSubscriptionRecord>;
}

/** The state as read: maps the library goes on to change. */
export interface StoredLibrary {
  lastEpisodeKey: string | null;
  history: string[];
  episodes: Map<string, LocalEpisodeRecord>;
  albums: Map<string, LocalAlbumRecord>;
  subscriptions: Map<string, LocalSubscriptionRecord>;
}
