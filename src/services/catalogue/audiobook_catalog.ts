/*
 * Turns the text of a catalogue document into read-only book and group records and arranges the
 * books into sections. A document without a list of books gives null, while a single bad entry is
 * dropped and the rest kept. The catalogue indexes its books by id when it is built and works out
 * its sections on first reading, keeping them from then on, so the lists handed to it must not
 * change afterwards.
 */
import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';

interface AudiobookFields {
  albumId: string;
  title: string;
  author: string;
  count: number;
  group: string;
  hasCover: boolean;
}

/** One book of the audiobook catalogue. */
export class Audiobook {
  readonly albumId: string;
  readonly title: string;
  readonly author: string;
  readonly count: number;
  readonly group: string;
  readonly hasCover: boolean;

  constructor(fields: AudiobookFields) {
    this.albumId = fields.albumId;
    this.title = fields.title;
    this.author = fields.author;
    this.count = fields.count;
    this.group = fields.group;
    this.hasCover = fields.hasCover;
  }

  /**
   * The base is read from the configuration on each call, so books parsed earlier follow a changed
   * host. Id "b1" gives "<base>/b1/b1.jpg".
   */
  static coverUrlFor(albumId: string): string {
    return `${AppConfig.instance.fields.audiobookBase}/${albumId}/${albumId}.jpg`;
  }

  get coverUrl(): string {
    return this.hasCover ? Audiobook.coverUrlFor(this.albumId) : '';
  }

  /** A book entry, or null without an id and a title. */
  static fromJson(value: unknown): Audiobook | null {
    if (!JsonValue.isObject(value)) return null;
    const albumId = JsonValue.text(value.id).trim();
    const title = JsonValue.text(value.title).trim();
    if (albumId === '' || title === '') return null;
    const noCover = value.noCover;
    return new Audiobook({
      albumId,
      title,
      author: JsonValue.text(value.author).trim(),
      count: JsonValue.int(value.count) ?? 0,
      group: JsonValue.text(value.group).trim(),
      // Any mark at all, even false, means the host has no cover; only absence or 0 promise one.
      hasCover: noCover === undefined || noCover === 0,
    });
  }
}

interface AudiobookGroup {
  id: string;
  name: string;
}

export interface AudiobookSection {
  group: AudiobookGroup;
  books: readonly Audiobook[];
}

const OTHERS: AudiobookGroup = { id: '', name: '其他' };

/** The audiobook catalogue: its groups and books, in file order. */
export class AudiobookCatalog {
  private readonly _byId = new Map<string, Audiobook>();
  private _sections: readonly AudiobookSection[] | null = null;

  constructor(
    readonly groups: readonly AudiobookGroup[],
    readonly books: readonly Audiobook[],
  ) {
    // When two books share an id the later one wins here, while `books` still lists both.
    for (const book of books) this._byId.set(book.albumId, book);
  }

  /** A catalogue document, or null when it has no list of books. */
  static parse(text: string): AudiobookCatalog | null {
    const value = JsonValue.decode(text);
    if (!JsonValue.isObject(value) || !Array.isArray(value.books)) return null;
    // `fromJson` can be passed bare because it does not use `this` and ignores the index that
    // `map` adds.
    const books = value.books.map(Audiobook.fromJson).filter((b): b is Audiobook => b !== null);
    const groups: AudiobookGroup[] = [];
    // A missing or malformed group list is no error: every book then lands under the last section.
    for (const entry of Array.isArray(value.groups) ? value.groups : []) {
      if (!JsonValue.isObject(entry)) continue;
      const name = JsonValue.text(entry.name).trim();
      if (name !== '') groups.push({ id: JsonValue.text(entry.id).trim(), name });
    }
    return new AudiobookCatalog(groups, books);
  }

  byId(albumId: string): Audiobook | null {
    return this._byId.get(albumId) ?? null;
  }

  /** The listed groups that have books, then every other book under "其他". */
  get sections(): readonly AudiobookSection[] {
    if (this._sections) return this._sections;
    const sections: AudiobookSection[] = [];
    const seen = new Set<string>();
    for (const group of this.groups) {
      // The first group with a given id wins; a repeat would list the same books twice.
      if (seen.has(group.id)) continue;
      seen.add(group.id);
      const books = this.books.filter((b) => b.group === group.id);
      if (books.length > 0) sections.push({ group, books });
    }
    // A book whose group is empty lands here too, unless a listed group has an empty id itself.
    const others = this.books.filter((b) => !seen.has(b.group));
    if (others.length > 0) sections.push({ group: OTHERS, books: others });
    this._sections = sections;
    return sections;
  }
}
