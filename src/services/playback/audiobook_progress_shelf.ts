import { JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import { AudiobookBookProgress } from './audiobook_book_progress';

/** Where every book was one document, before each had a key of its own. */
const DOCUMENT_KEY = 'kroa.audiobook_progress.v1';
const FORMAT: RecordShelfFormat<AudiobookBookProgress> = {
  prefix: 'kroa.audiobook_progress.v2',
  encode: (book) => book.toJson(),
  decode: (json) => AudiobookBookProgress.fromJson(json),
};

/** The books of the old document, each read alone; null when it is no document of books. */
function _fromDocument(text: string): [string, AudiobookBookProgress][] | null {
  const doc = JsonValue.decode(text);
  if (!JsonValue.isObject(doc) || !JsonValue.isObject(doc.books)) return null;
  const books: [string, AudiobookBookProgress][] = [];
  for (const [albumId, json] of Object.entries(doc.books)) {
    const book = AudiobookBookProgress.fromJson(json);
    if (book) books.push([albumId, book]);
  }
  return books;
}

/**
 * The audiobook progress, one record a book by album id: the old document is moved onto the
 * records once and kept aside, and a book that does not read goes aside alone. A book whose write
 * the store refused is written again with the next one.
 */
export class AudiobookShelf {
  /** Books not stored yet, each as it was last saved. */
  private readonly _unsaved = new Map<string, AudiobookBookProgress>();

  private constructor(
    private readonly _shelf: RecordShelf<AudiobookBookProgress>,
    /** Every book stored when the shelf opened. */
    readonly books: Map<string, AudiobookBookProgress>,
  ) {}

  static async open(prefs: Prefs): Promise<AudiobookShelf> {
    const shelf = new RecordShelf(prefs, FORMAT);
    const moved = await shelf.migrate(DOCUMENT_KEY, _fromDocument);
    const books = shelf.readAll();
    for (const [albumId, book] of moved) if (!books.has(albumId)) books.set(albumId, book);
    return new AudiobookShelf(shelf, books);
  }

  /** Stores the book, with every one the store refused before; a refusal is kept, never thrown. */
  async save(albumId: string, book: AudiobookBookProgress): Promise<void> {
    this._unsaved.set(albumId, book);
    const writing = [...this._unsaved];
    try {
      await Promise.all(writing.map(([id, b]) => this._shelf.put(id, b)));
      // A book saved again meanwhile stays until its own write lands.
      for (const [id, b] of writing) if (this._unsaved.get(id) === b) this._unsaved.delete(id);
    } catch {
      // Kept; the next save writes it again.
    }
  }
}
