import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';

/** How one kind of library record is stored: under "<prefix>/<id>", and in pages "<prefix>.page.<n>". */
export interface LibraryRecordKind<R> {
  prefix: string;
  idOf(record: R): string;
  toJson(record: R): JsonObject;
  /** Throws when a value spoils the record. */
  fromJson(json: JsonObject): R;
}

/** A record with its place in the library's order, which the store keeps beside it. */
interface Placed<R> {
  order: number;
  record: R;
}

/** Records are immutable, so each keeps its encoding. */
const encodings = new WeakMap<object, string>();

export function encodedRecord<R extends object>(kind: LibraryRecordKind<R>, record: R): string {
  let text = encodings.get(record);
  if (text === undefined) {
    text = JSON.stringify(kind.toJson(record));
    encodings.set(record, text);
  }
  return text;
}

/** Loose records past this many settle into the pages with the next save, so that an open reads few entries. */
const SETTLE_AT = 64;

/**
 * The stored records of one kind: a change writes its record alone under the record's own key,
 * validated alone when read. With `pages` above 0, once more than 64 records lie loose the next save
 * moves them into that many pages, by a hash of their id, so that a large library opens from a few
 * large entries rather than thousands of small ones (an entry costs the browser's store about as
 * much to read as 40 kB of text). A record stored loose wins over its copy in a page. Order is
 * kept as the records' insertion order: a new id goes last, a replaced one keeps its place.
 */
export class LibraryShelf<R extends object> {
  private readonly _shelf: RecordShelf<Placed<R>>;
  /** The record the store holds of each id, as far as we know, loose or in a page. */
  private readonly _written = new Map<string, R>();
  private readonly _order = new Map<string, number>();
  private _nextOrder = 0;
  /** Ids whose stored form may not be what was last given: a refused write, or a record stored under another id. */
  private readonly _unsaved = new Set<string>();
  private readonly _loose = new Set<string>();
  /** Ids the pages hold. */
  private readonly _paged = new Set<string>();
  private readonly _unsavedPages = new Set<number>();

  constructor(
    private readonly _prefs: Prefs,
    private readonly _kind: LibraryRecordKind<R>,
    private readonly _pages = 0,
  ) {
    const format: RecordShelfFormat<Placed<R>> = {
      prefix: _kind.prefix,
      encode: (placed) => ({ ..._kind.toJson(placed.record), order: placed.order }),
      decode: (json) => this._decode(json),
    };
    this._shelf = new RecordShelf(_prefs, format);
  }

  pageKey(page: number): string {
    return `${this._kind.prefix}.page.${page}`;
  }

  private _looseKey(id: string): string {
    return `${this._kind.prefix}/${id}`;
  }

  /** The page of an id: a stable hash of it. */
  private _pageOf(id: string): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
    return (hash >>> 0) % this._pages;
  }

  private _decode(json: unknown): Placed<R> | null {
    if (!JsonValue.isObject(json)) return null;
    let record: R;
    try {
      record = this._kind.fromJson(json);
    } catch {
      return null;
    }
    if (this._kind.idOf(record) === '') return null;
    const order = typeof json.order === 'number' && Number.isFinite(json.order) ? json.order : Number.POSITIVE_INFINITY;
    return { order, record };
  }

  /**
   * Every stored record by id, in order. A record that does not read goes aside alone under the
   * numbered scheme; so does a page that does not read, and a page with one bad record is kept
   * aside whole and written again without it.
   */
  read(): Map<string, R> {
    const found = new Map<string, Placed<R>>();
    const damaged = new Map<number, string[]>();
    for (let page = 0; page < this._pages; page++) {
      const { records, whole } = this._readPage(page);
      for (const [id, placed] of records) {
        found.set(id, placed);
        this._paged.add(id);
      }
      if (!whole) damaged.set(page, [...records.keys()]);
    }
    for (const [id, placed] of this._shelf.readAll()) {
      found.set(id, placed);
      this._loose.add(id);
    }
    const sorted = [...found].sort(([, a], [, b]) => (a.order === b.order ? 0 : a.order < b.order ? -1 : 1));
    const records = new Map<string, R>();
    for (const [id, { order, record }] of sorted) {
      const own = this._kind.idOf(record);
      // Under a key not its own: it moves to its own with the next save.
      if (own !== id) this._unsaved.add(id).add(own);
      else this._written.set(id, record);
      if (records.has(own)) continue;
      records.set(own, record);
      const placed = Number.isFinite(order) ? order : this._nextOrder;
      this._order.set(own, placed);
      this._nextOrder = Math.max(this._nextOrder, placed + 1);
    }
    // In the same batch: the page's text aside, then the page again with the records that read.
    for (const [page, ids] of damaged) {
      this._prefs.keepAside(this.pageKey(page));
      const placed = ids.flatMap((id) => {
        const record = records.get(id);
        return record ? [{ order: this._placeOf(id), record }] : [];
      });
      this._writePage(page, placed).catch(() => {});
    }
    return records;
  }

  /** The records of a page; `whole` is false when something in it did not read. */
  private _readPage(page: number): { records: Map<string, Placed<R>>; whole: boolean } {
    const prefs = this._prefs;
    const key = this.pageKey(page);
    const records = new Map<string, Placed<R>>();
    if (!prefs.containsKey(key)) return { records, whole: true };
    const text = prefs.getString(key);
    const list = text === null ? null : JsonValue.decode(text);
    if (!Array.isArray(list)) {
      prefs.keepAside(key);
      return { records, whole: true };
    }
    for (const element of list) {
      const placed = this._decode(element);
      if (placed) records.set(this._kind.idOf(placed.record), placed);
    }
    return { records, whole: records.size === list.length };
  }

  /** Takes records the store does not hold yet (from an older layout) after its own; the next save stores them. */
  adopt(records: Iterable<R>, into: Map<string, R>): void {
    for (const record of records) {
      const id = this._kind.idOf(record);
      if (into.has(id)) continue;
      into.set(id, record);
      this._order.set(id, this._nextOrder++);
    }
  }

  /**
   * Stores what changed since the last save, each changed record alone, with any whose write was
   * refused before; `settle` puts every record into the pages instead. The writes are made at
   * once, so they land in one batch.
   */
  save(records: ReadonlyMap<string, R>, settle = false): Promise<void>[] {
    const changed = new Set(this._unsaved);
    for (const [id, record] of records) if (this._written.get(id) !== record) changed.add(id);
    for (const id of this._written.keys()) if (!records.has(id)) changed.add(id);
    const pages = new Set(this._unsavedPages);
    const loose = new Set(this._loose);
    for (const id of changed) {
      if (!records.has(id)) {
        loose.delete(id);
        if (this._paged.has(id)) pages.add(this._pageOf(id));
      } else loose.add(id);
    }
    if (this._pages > 0 && (settle || loose.size > SETTLE_AT)) {
      if (settle) for (let page = 0; page < this._pages; page++) pages.add(page);
      for (const id of loose) pages.add(this._pageOf(id));
    }
    const writes: Promise<void>[] = [];
    if (pages.size > 0) writes.push(...this._settle(records, pages));
    for (const id of changed) {
      const record = records.get(id);
      if (record === undefined) {
        this._written.delete(id);
        this._order.delete(id);
        if (this._prefs.containsKey(this._looseKey(id))) writes.push(this._removeLoose(id));
      } else if (this._pages === 0 || !pages.has(this._pageOf(id))) {
        writes.push(this._putLoose(id, record));
      }
    }
    return writes;
  }

  /** Writes `pages` whole from `records`, and removes the loose copies of the records they take. */
  private _settle(records: ReadonlyMap<string, R>, pages: Set<number>): Promise<void>[] {
    const contents = new Map([...pages].map((page) => [page, [] as Placed<R>[]]));
    for (const [id, record] of records) {
      const page = contents.get(this._pageOf(id));
      if (!page) continue;
      page.push({ order: this._placeOf(id), record });
      this._paged.add(id);
      this._written.set(id, record);
      this._unsaved.delete(id);
    }
    for (const id of [...this._paged]) if (!records.has(id) && pages.has(this._pageOf(id))) this._paged.delete(id);
    return [...contents].flatMap(([page, placed]) => {
      // In the batch of the page, so that a loose copy never outlives the page that took it.
      const writes = [this._writePage(page, placed)];
      for (const { record } of placed) {
        const id = this._kind.idOf(record);
        if (this._loose.has(id)) writes.push(this._removeLoose(id));
      }
      return writes;
    });
  }

  private _placeOf(id: string): number {
    let order = this._order.get(id);
    if (order === undefined) {
      order = this._nextOrder++;
      this._order.set(id, order);
    }
    return order;
  }

  private _writePage(page: number, placed: Placed<R>[]): Promise<void> {
    const key = this.pageKey(page);
    const texts = placed.map(
      ({ order, record }) => `${encodedRecord(this._kind, record).slice(0, -1)},"order":${order}}`,
    );
    const write = texts.length > 0 ? this._prefs.setString(key, `[${texts.join(',')}]`) : this._prefs.remove(key);
    return write.then(
      () => {
        this._unsavedPages.delete(page);
      },
      (e: unknown) => {
        this._unsavedPages.add(page);
        throw e;
      },
    );
  }

  private _putLoose(id: string, record: R): Promise<void> {
    this._written.set(id, record);
    this._loose.add(id);
    this._unsaved.delete(id);
    return this._shelf.put(id, { order: this._placeOf(id), record }).catch((e: unknown) => {
      if (this._written.get(id) === record) this._unsaved.add(id);
      throw e;
    });
  }

  private _removeLoose(id: string): Promise<void> {
    this._loose.delete(id);
    this._unsaved.delete(id);
    return this._shelf.remove(id).catch((e: unknown) => {
      // Still stored: a later save removes it again.
      if (this._prefs.containsKey(this._looseKey(id))) this._loose.add(id);
      if (!this._written.has(id)) this._unsaved.add(id);
      throw e;
    });
  }
}
