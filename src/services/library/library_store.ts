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

/**
 * Where the library keeps its state: each episode record under a key of its own, and under the
 * library's key the rest (the document's other members, with the records' keys in order in place
 * of the records). A like or a position save then writes one small record, however large the
 * library; the writes of one change land in one batch. The whole document, in the form the
 * library has always had, is still read (a store from before, or one put there whole) and made
 * for export.
 */
export class LibraryStore {
  /** What was last given to the store of each record; null for a removal not yet done. */
  private readonly _written = new Map<string, LocalEpisodeRecord | null>();
  private _head: string | null = null;

  /** With no `_prefs`, nothing is written and changes stay in memory. */
  constructor(
    private readonly _prefs: Prefs | null,
    private readonly _key: string,
  ) {}

  private get _recordPrefix(): string {
    return `${this._key}.episode.`;
  }

  /**
   * The episode elements of a stored document: its own "episodes" when it is whole, else the
   * records stored beside it, in its order, then any it does not list. `doc` is null when the
   * document did not read; the records beside it still do.
   */
  episodesOf(doc: JsonObject | null): unknown[] {
    if (Array.isArray(doc?.episodes)) return doc.episodes;
    const listed = Array.isArray(doc?.episodeKeys)
      ? doc.episodeKeys.filter((k): k is string => typeof k === 'string')
      : [];
    const prefs = this._prefs;
    if (!prefs) return [];
    const prefix = this._recordPrefix;
    const unlisted = prefs
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
    const episodes: unknown[] = [];
    for (const key of new Set([...listed, ...unlisted])) {
      const element = JsonValue.decode(prefs.getString(prefix + key) ?? '');
      // A copy kept aside beside the records reads as a record of another key, and is left out.
      if (JsonValue.isObject(element) && element.key === key) episodes.push(element);
    }
    return episodes;
  }

  /** Notes the records just read as stored, when they were stored apart, so that only changes are written. */
  readFrom(episodes: ReadonlyMap<string, LocalEpisodeRecord>, doc: JsonObject | null, headText: string): void {
    if (Array.isArray(doc?.episodes)) return;
    for (const [key, record] of episodes) this._written.set(key, record);
    this._head = headText;
  }

  /** Writes, at once and in one batch, what changed since the last write; what fails is written by the next. */
  save(state: LibraryState): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return Promise.resolve();
    const prefix = this._recordPrefix;
    const writes: Promise<void>[] = [];
    for (const [key, record] of state.episodes) {
      if (this._written.get(key) === record) continue;
      this._written.set(key, record);
      writes.push(this._settle(prefs.setString(prefix + key, encoded(record)), key, record));
    }
    for (const key of [...this._written.keys()]) {
      if (state.episodes.has(key)) continue;
      // Also one whose removal failed or is still under way: removing twice does no harm.
      this._written.set(key, null);
      writes.push(this._settle(prefs.remove(prefix + key), key, null));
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

  /** A done removal is forgotten; a failed write or removal is left for the next save to do again. */
  private _settle(write: Promise<void>, key: string, record: LocalEpisodeRecord | null): Promise<void> {
    return write.then(
      () => {
        if (record === null && this._written.get(key) === null) this._written.delete(key);
      },
      (e: unknown) => {
        if (this._written.get(key) === record) {
          if (record === null) this._written.set(key, null);
          else this._written.delete(key);
        }
        throw e;
      },
    );
  }
}
