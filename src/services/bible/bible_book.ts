/** A book of the Bible, as the book list of the app's assets gives it. */
export class BibleBook {
  constructor(
    readonly osis: string,
    readonly abbr_cn: string,
    readonly book_name_cn: string,
    readonly book_name_en: string,
    readonly label_cn: string,
    /** "OT" or "NT". */
    readonly testament: string,
    readonly num_book: number,
    readonly num_chapters: number,
  ) {}

  get isOld(): boolean {
    return this.testament === 'OT';
  }

  /**
   * A book of an object of the list; null for any other element. A member of the wrong type means
   * the list itself is broken, so it throws rather than drop the book.
   */
  static fromJson(value: unknown): BibleBook | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    const text = (name: string): string => {
      const v = o[name];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`book member ${name} is not text`);
      return v;
    };
    const int = (name: string): number => {
      const v = o[name];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`book member ${name} is not a number`);
      return Math.trunc(v);
    };
    return new BibleBook(
      text('osis'),
      text('abbr_cn'),
      text('book_name_cn'),
      text('book_name_en'),
      text('label_cn'),
      text('testament'),
      int('num_book'),
      int('num_chapters'),
    );
  }

  /** The list in book order; throws when the text is no list of books. */
  static parseList(text: string): BibleBook[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('the book list is not an array');
    const books: BibleBook[] = [];
    for (const element of decoded) {
      const book = BibleBook.fromJson(element);
      if (book !== null) books.push(book);
    }
    return books.sort((a, b) => a.num_book - b.num_book);
  }
}
