import { type LibraryShelves, type LibraryState, pageKey, type ShelfState } from './library_shelf';

/** Loose records past this many settle into the pages with the next save, so that an open reads few entries. */
const SETTLE_AT = 64;

/** Records are immutable, so each keeps its encoding. */
const encodings = new WeakMap<object, string>();

/** The record's stored text with its place in the order. */
function encodedRecord<R extends object>(s: ShelfState<R>, record: R): string {
  let text = encodings.get(record);
  if (text === undefined) {
    text = JSON.stringify(s.kind.toJson(record));
    encodings.set(record, text);
  }
  let order = s.order.get(s.kind.idOf(record));
  if (order === undefined) {
    order = s.nextOrder++;
    s.order.set(s.kind.idOf(record), order);
  }
  return `${text.slice(0, -1)},"order":${order}}`;
}

function putLoose<R extends object>(s: ShelfState<R>, id: string, record: R): Promise<void> {
  s.written.set(id, record);
  s.loose.add(id);
  s.unsaved.delete(id);
  return s.prefs.setString(`${s.kind.prefix}/${id}`, encodedRecord(s, record)).catch((e: unknown) => {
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

/** The ids whose record changed since the last save, was removed, or was refused before. */
function changedIds<R>(s: ShelfState<R>, records: ReadonlyMap<string, R>): Set<string> {
  const changed = new Set(s.unsaved);
  for (const [id, record] of records) if (s.written.get(id) !== record) changed.add(id);
  for (const id of s.written.keys()) if (!records.has(id)) changed.add(id);
  return changed;
}

/** The page of an id: a stable hash of it. */
function pageOf(id: string, pages: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % pages;
}

function writePage<R extends object>(s: ShelfState<R>, page: number, records: R[]): Promise<void> {
  const key = pageKey(s.kind, page);
  const texts = records.map((r) => encodedRecord(s, r));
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
  const changed = changedIds(s, records);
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
 * The library's writes. A chunk of its own, loaded beside the start-up: the first frame only
 * reads the library.
 */
export class LibraryWriter {
  constructor(private readonly _shelves: LibraryShelves) {}

  /** The writes of a save, pages and all; with `all`, every episode goes into its page. */
  save(state: LibraryState, all: boolean): Promise<void>[] {
    const shelves = this._shelves;
    return [
      ...saveShelf(shelves.episodes, state.episodes, all),
      ...saveShelf(shelves.albums, state.albums, all),
      ...saveShelf(shelves.subscriptions, state.subscriptions, all),
    ];
  }
}
