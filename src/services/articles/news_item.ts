// PLACEHOLDER: the news centre is not built yet; no entry is parsed, so every list reads as empty.
/** A news-centre entry. */
export class NewsItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly category: string,
    /** yyyy-mm-dd, or empty. */
    readonly date: string,
  ) {}

  /** The items of a JSON list; anything but a list gives none. */
  static parseList(_value: unknown, _defaultCategory = ''): NewsItem[] {
    return [];
  }
}
