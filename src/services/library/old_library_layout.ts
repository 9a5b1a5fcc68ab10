import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import type { LibraryShelves, ShelfState, StoredLibrary } from './library_shelf';
import { LocalAlbumRecord } from './local_album_record';
import { LocalEpisodeRecord } from './local_episode_record';
import { LocalSubscriptionRecord } from './local_subscription_record';

/** Where the library was one document, or a head with its records in 64 pages beside it. */
const OLD_KEY = 'sunvale.local_library.v1';
const OLD_PAGES = 64;

/** What the older layout held, and what becomes of its entries once the library is stored anew. */
export interface OldLibrary {
  lastEpisodeKey: string | null;
  history: string[];
  episodes: LocalEpisodeRecord[];
  albums: LocalAlbumRecord[];
  subscriptions: LocalSubscriptionRecord[];
  /** Entries kept aside, numbered: the document's own text, and any page that did not read whole. */
  aside: string[];
  /** Pages every record of which was read, removed: their records live on in the new layout. */
  moved: string[];
}

/**
 * The readable elements of `list` by id, each read alone, a later one in the place of an earlier
 * one with its id; `whole` is false when one did not read.
 */
function readAll<R>(list: unknown, read: (json: JsonObject) => R, idOf: (r: R) => string) {
  const records = new Map<string, R>();
  let whole = true;
  for (const element of Array.isArray(list) ? list : []) {
    let record: R | null = null;
    try {
      record = JsonValue.isObject(element) ? read(element) : null;
    } catch {
      record = null;
    }
    if (record !== null && idOf(record) !== '') records.set(idOf(record), record);
    else whole = false;
  }
  return { records, whole };
}

const episodeKey = (r: LocalEpisodeRecord) => r.key;

/** "anchor_" codes are the presenter channels' old name. */
function withChannelCode(r: LocalSubscriptionRecord): LocalSubscriptionRecord {
  return r.code.startsWith('anchor_') ? r.copyWith({ code: `channel_${r.code.slice('anchor_'.length)}` }) : r;
}

/**
 * The episode records of the pages beside a head, in the head's order, then any it does not list.
 * Pages beside a whole document are what an earlier move left: they are only kept aside.
 */
function readPages(prefs: Prefs, doc: JsonObject | null, into: OldLibrary): LocalEpisodeRecord[] {
  const used = !Array.isArray(doc?.episodes);
  const byKey = new Map<string, LocalEpisodeRecord>();
  for (let page = 0; page < OLD_PAGES; page++) {
    const key = `${OLD_KEY}.episodes.${page}`;
    if (!prefs.containsKey(key)) continue;
    const text = prefs.getString(key);
    const list = text === null ? null : JsonValue.decode(text);
    const { records, whole } = readAll(list, LocalEpisodeRecord.fromJson, episodeKey);
    for (const r of records.values()) byKey.set(r.key, r);
    (used && Array.isArray(list) && whole ? into.moved : into.aside).push(key);
  }
  const listed = Array.isArray(doc?.episodeKeys) ? doc.episodeKeys : [];
  const episodes: LocalEpisodeRecord[] = [];
  for (const key of [...listed, ...byKey.keys()]) {
    const record = typeof key === 'string' ? byKey.get(key) : undefined;
    if (!record) continue;
    episodes.push(record);
    byKey.delete(key as string);
  }
  return episodes;
}

/** What the older layout stored, or null when nothing of it is left. */
function readOld(prefs: Prefs): OldLibrary | null {
  const old: OldLibrary = {
    lastEpisodeKey: null,
    history: [],
    episodes: [],
    albums: [],
    subscriptions: [],
    aside: [],
    moved: [],
  };
  let doc: JsonObject | null = null;
  if (prefs.containsKey(OLD_KEY)) {
    const text = prefs.getString(OLD_KEY);
    const decoded = text ? JsonValue.decode(text) : null;
    if (JsonValue.isObject(decoded)) doc = decoded;
    // Empty text holds nothing to keep.
    (text === '' ? old.moved : old.aside).push(OLD_KEY);
  }
  const pages = readPages(prefs, doc, old);
  if (old.aside.length === 0 && old.moved.length === 0) return null;
  // A whole document has its own records; pages beside it are what an earlier move left.
  old.episodes = Array.isArray(doc?.episodes)
    ? [...readAll(doc.episodes, LocalEpisodeRecord.fromJson, episodeKey).records.values()]
    : pages;
  if (!doc) return old;
  old.lastEpisodeKey = typeof doc.lastEpisodeKey === 'string' ? doc.lastEpisodeKey : null;
  if (Array.isArray(doc.historyKeys)) old.history = doc.historyKeys.filter((k): k is string => typeof k === 'string');
  old.albums = [...readAll(doc.albums, LocalAlbumRecord.fromJson, (r) => r.key).records.values()];
  const subscriptions = readAll(
    doc.subscriptions,
    (json) => withChannelCode(LocalSubscriptionRecord.fromJson(json)),
    (r) => r.code,
  );
  old.subscriptions = [...subscriptions.records.values()];
  return old;
}

/** Takes records the store does not hold yet after its own; the next save stores them. */
function adopt<R>(shelf: ShelfState<R>, records: Iterable<R>, into: Map<string, R>): void {
  for (const record of records) {
    const id = shelf.kind.idOf(record);
    if (into.has(id)) continue;
    into.set(id, record);
    shelf.order.set(id, shelf.nextOrder++);
  }
}

/**
 * Takes into `state`, as read from the new layout, what the older one still holds: records the new
 * one does not hold, and the last episode and history when it has none. Gives what it read, for
 * the move to finish, or null when nothing of it is left.
 */
export function readOldLibrary(
  prefs: Prefs,
  shelves: LibraryShelves,
  state: StoredLibrary,
  hasHead: boolean,
): OldLibrary | null {
  const old = readOld(prefs);
  if (!old) return null;
  adopt(shelves.episodes, old.episodes, state.episodes);
  adopt(shelves.albums, old.albums, state.albums);
  adopt(shelves.subscriptions, old.subscriptions, state.subscriptions);
  if (!hasHead) {
    state.lastEpisodeKey = old.lastEpisodeKey;
    state.history = old.history;
  }
  return old;
}
