import type { Prefs } from '@/platform/prefs';
import {
  type LibraryHead,
  type LibraryRecordKind,
  type LibraryShelves,
  type LibraryState,
  pageKey,
  type ShelfState,
} from './library_shelf';
import type { OldLibrary } from './old_library_layout';

/** The page of an id: a stable hash of it. */
function pageOf(id: string, pages: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % pages;
}

/** Loose records past this many settle into the pages with the next save, so that an open reads few entries. */
const SETTLE_AT = 64;

/** Records are immutable, so each keeps its encoding. */
const encodings = new WeakMap<object, string>();

function encoded<R extends object>(kind: LibraryRecordKind<R>, record: R): string {
  let text = encodings.get(record);
  if (text === undefined) {
    text = JSON.stringify(kind.toJson(record));
    encodings.set(record, text);
  }
  return text;
}

function placeOf<R>(s: ShelfState<R>, id: string): number {
  let order = s.order.get(id);
  if (order === undefined) {
    order = s.nextOrder++;
    s.order.set(id, order);
  }
  return order;
}

const withOrder = (text: string, order: number) => `${text.slice(0, -1)},"order":${order}}`;

function writePage<R extends object>(s: ShelfState<R>, page: number, records: R[]): Promise<void> {
  const key = pageKey(s.kind, page);
  const texts = records.map((r) => withOrder(encoded(s.kind, r), placeOf(s, s.kind.idOf(r))));
  const write = texts.length > 0 ? s.prefs.setString(key, `[${texts.join(',')}]`) : s.prefs.remove(key);
  return write.then(
    () => {
      s.unsavedPages.delete(page);
    },
    (e: unknown) => {
      s.unsavedPages.add(page);
      throw e;
    },
  );
}

function putLoose<R extends object>(s: ShelfState<R>, id: string, record: R): Promise<void> {
  s.written.set(id, record);
  s.loose.add(id);
  s.unsaved.delete(id);
  return s.prefs
    .setString(`${s.kind.prefix}/${id}`, withOrder(encoded(s.kind, record), placeOf(s, id)))
    .catch((e: unknown) => {
      if (s.written.get(id) === record) s.unsaved.add(id);
      throw e;
    });
}

function removeLoose<R>(s: ShelfState<R>, id: string): Promise<void> {
  const key = `${s.kind.prefix}/${id}`;
  s.loose.delete(id);
  s.unsaved.delete(id);
  return s.prefs.remove(key).catch((e: unknown) => {
    // Still stored: a later save removes it again.
    if (s.prefs.containsKey(key)) s.loose.add(id);
    if (!s.written.has(id)) s.unsaved.add(id);
    throw e;
  });
}

/**
 * Writes `pages` whole from `records`, each kept aside first when a record in it did not read, and
 * removes the loose copies of the records they take, in the page's batch, so that a loose copy
 * never outlives the page that took it.
 */
function settle<R extends object>(s: ShelfState<R>, records: ReadonlyMap<string, R>, pages: Set<number>) {
  const contents = new Map([...pages].map((page) => [page, [] as R[]]));
  for (const [id, record] of records) {
    const page = contents.get(pageOf(id, s.pages));
    if (!page) continue;
    page.push(record);
    s.paged.add(id);
    s.written.set(id, record);
    s.unsaved.delete(id);
  }
  for (const id of [...s.paged]) if (!records.has(id) && pages.has(pageOf(id, s.pages))) s.paged.delete(id);
  return [...contents].flatMap(([page, taken]) => {
    if (s.damagedPages.delete(page)) s.prefs.keepAside(pageKey(s.kind, page));
    const writes = [writePage(s, page, taken)];
    for (const record of taken) {
      const id = s.kind.idOf(record);
      if (s.loose.has(id)) writes.push(removeLoose(s, id));
    }
    return writes;
  });
}

/**
 * Stores what changed of one kind since the last save, each changed record alone under its own
 * key, with any whose write was refused before; past 64 such records, or with `all`, the records
 * go into their pages instead. The writes are made at once, so they land in one batch.
 */
function saveShelf<R extends object>(s: ShelfState<R>, records: ReadonlyMap<string, R>, all: boolean) {
  const changed = new Set(s.unsaved);
  for (const [id, record] of records) if (s.written.get(id) !== record) changed.add(id);
  for (const id of s.written.keys()) if (!records.has(id)) changed.add(id);
  const pages = new Set([...s.unsavedPages, ...s.damagedPages]);
  const loose = new Set(s.loose);
  for (const id of changed) {
    if (records.has(id)) loose.add(id);
    else {
      loose.delete(id);
      if (s.paged.has(id)) pages.add(pageOf(id, s.pages));
    }
  }
  if (s.pages > 0 && (all || loose.size > SETTLE_AT)) {
    for (let page = 0; all && page < s.pages; page++) pages.add(page);
    for (const id of loose) pages.add(pageOf(id, s.pages));
  }
  const writes = pages.size > 0 ? settle(s, records, pages) : [];
  for (const id of changed) {
    const record = records.get(id);
    if (record === undefined) {
      s.written.delete(id);
      s.order.delete(id);
      if (s.prefs.containsKey(`${s.kind.prefix}/${id}`)) writes.push(removeLoose(s, id));
    } else if (s.pages === 0 || !pages.has(pageOf(id, s.pages))) {
      writes.push(putLoose(s, id, record));
    }
  }
  return writes;
}

/**
 * The library's writes: a chunk of its own, loaded with the first change, as the first frame only
 * reads the library. Each save writes what changed and completes once that, and every save
 * before it, has landed.
 */
export class LibraryWriter {
  private _pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _prefs: Prefs,
    private readonly _shelves: LibraryShelves,
    private readonly _head: LibraryHead,
  ) {}

  save(state: LibraryState, all: boolean): Promise<void> {
    const shelves = this._shelves;
    const writes = [
      ...saveShelf(shelves.episodes, state.episodes, all),
      ...saveShelf(shelves.albums, state.albums, all),
      ...saveShelf(shelves.subscriptions, state.subscriptions, all),
    ];
    const head = JSON.stringify({ version: 2, lastEpisodeKey: state.lastEpisodeKey, historyKeys: state.history });
    if (head !== this._head.text) {
      this._head.text = head;
      writes.push(
        this._prefs.setString(this._head.key, head).catch((e: unknown) => {
          if (this._head.text === head) this._head.text = null;
          throw e;
        }),
      );
    }
    // A save that found nothing to write may come after one that wrote its change for it.
    const done = Promise.all([...writes, this._pending]).then(() => undefined);
    this._pending = done.catch(() => {});
    return done;
  }

  /**
   * Stores the whole library in this layout, then keeps the old document aside and removes the
   * pages it moved. Until that has landed the old layout stays as it was, and the next open moves
   * it again, the records stored since winning.
   */
  async moveIn(state: LibraryState, old: OldLibrary): Promise<void> {
    await this.save(state, true);
    for (const key of old.aside) this._prefs.keepAside(key);
    await Promise.all(old.moved.map((key) => this._prefs.remove(key)));
  }
}
