import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import type { LocalEpisodeRecord } from './local_episode_record';

/** Records are immutable, so each keeps its encoding. */
const encodings = new WeakMap<LocalEpisodeRecord, string>();

function encoded(record: LocalEpisodeRecord): string {
  let text = encodings.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    encodings.set(record, text);
  }
  return text;
}

/** The library's state, as the store writes it. */
export interface LibraryState {
  lastEpisodeKey: string | null;
  history: readonly string[];
  episodes: ReadonlyMap<string, LocalEpisodeRecord>;
  albums: readonly { toJson(): object }[];
  subscriptions: readonly { toJson(): object }[];
}

/** Records go in this many pages, so that a change rewrites one small page and an open reads few entries. */
const PAGES = 64;

/** The page of a record key: a stable hash of it. */
function pageOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % PAGES;
}

/**
 * Where the library keeps its state: the episode records in 64 pages, each under a key of its
 * own, and under the library's key the rest (the document's other members, with the records' keys
 * in order in place of the records). A like or a position save then rewrites one page of a few
 * dozen records, however large the library, and the writes of one change land in one batch. The
 * whole document, in the form the library has always had, is still read (a store from before, or
 * one put there whole) and made for export.
 */
export class LibraryStore {
  /** The record last given to the store under each key. */
  private readonly _written = new Map<string, LocalEpisodeRecord>();
  /** Pages whose last write failed; the next save writes them again. */
  private readonly _unsaved = new Set<number>();
  private _head: string | null = null;

  /** With no `_prefs`, nothing is written and changes stay in memory. */
  constructor(
    private readonly _prefs: Prefs | null,
    private readonly _key: string,
  ) {}

  private _pageKey(page: number): string {
    return `${this._key}.episodes.${page}`;
  }

  /**
   * The episode elements of a stored document: its own "episodes" when it is whole, else the
   * records of the pages beside it, in its order, then any it does not list. `doc` is null when
   * the document did not read; the pages beside it still do.
   */
  episodesOf(doc: JsonObject | null): unknown[] {
    if (Array.isArray(doc?.episodes)) return doc.episodes;
    const prefs = this._prefs;
    if (!prefs) return [];
    const byKey = new Map<string, unknown>();
    for (let page = 0; page < PAGES; page++) {
      const records = JsonValue.decode(prefs.getString(this._pageKey(page)) ?? '');
      if (!Array.isArray(records)) continue;
      for (const r of records) if (JsonValue.isObject(r) && typeof r.key === 'string') byKey.set(r.key, r);
    }
    const listed = Array.isArray(doc?.episodeKeys) ? doc.episodeKeys : [];
    const episodes: unknown[] = [];
    for (const key of [...listed, ...byKey.keys()]) {
      if (typeof key !== 'string' || !byKey.has(key)) continue;
      episodes.push(byKey.get(key));
      byKey.delete(key);
    }
    return episodes;
  }

  /** Notes the records just read as stored, when they were stored in pages, so that only changes are written. */
  readFrom(episodes: ReadonlyMap<string, LocalEpisodeRecord>, doc: JsonObject | null, headText: string): void {
    if (Array.isArray(doc?.episodes)) return;
    for (const [key, record] of episodes) this._written.set(key, record);
    this._head = headText;
  }

  /** Writes, at once and in one batch, the pages and the head that changed; what fails is written by the next. */
  save(state: LibraryState): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return Promise.resolve();
    const dirty = new Set(this._unsaved);
    for (const [key, record] of state.episodes) if (this._written.get(key) !== record) dirty.add(pageOf(key));
    for (const key of this._written.keys()) if (!state.episodes.has(key)) dirty.add(pageOf(key));
    const writes: Promise<void>[] = [];
    if (dirty.size > 0) {
      const pages = new Map([...dirty].map((page) => [page, [] as LocalEpisodeRecord[]]));
      for (const record of state.episodes.values()) {
        const records = pages.get(pageOf(record.key));
        if (!records) continue;
        records.push(record);
        this._written.set(record.key, record);
      }
      for (const key of [...this._written.keys()]) if (!state.episodes.has(key)) this._written.delete(key);
      for (const [page, records] of pages) writes.push(this._writePage(prefs, page, records));
    }
    const head = this._headText(state);
    if (head !== this._head) {
      this._head = head;
      writes.push(
        prefs.setString(this._key, head).catch((e: unknown) => {
          if (this._head === head) this._head = null;
          throw e;
        }),
      );
    }
    return Promise.all(writes).then(() => undefined);
  }

  /** The whole document, as the library has always stored it. */
  document(state: LibraryState): string {
    const json = JSON.stringify;
    const episodes = [...state.episodes.values()].map(encoded).join(',');
    const albums = json(state.albums.map((r) => r.toJson()));
    const subscriptions = json(state.subscriptions.map((r) => r.toJson()));
    return `{"version":1,"lastEpisodeKey":${json(state.lastEpisodeKey)},"historyKeys":${json(state.history)},"episodes":[${episodes}],"albums":${albums},"subscriptions":${subscriptions}}`;
  }

  private _headText(state: LibraryState): string {
    return JSON.stringify({
      version: 1,
      lastEpisodeKey: state.lastEpisodeKey,
      historyKeys: state.history,
      episodeKeys: [...state.episodes.keys()],
      albums: state.albums.map((r) => r.toJson()),
      subscriptions: state.subscriptions.map((r) => r.toJson()),
    });
  }

  /** Writes one page; when that fails, the next save writes it again. */
  private _writePage(prefs: Prefs, page: number, records: LocalEpisodeRecord[]): Promise<void> {
    const key = this._pageKey(page);
    const write = records.length > 0 ? prefs.setString(key, `[${records.map(encoded).join(',')}]`) : prefs.remove(key);
    return write.then(
      () => {
        this._unsaved.delete(page);
      },
      (e: unknown) => {
        this._unsaved.add(page);
        throw e;
      },
    );
  }
}
