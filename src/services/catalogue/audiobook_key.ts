/** What a book key names; the episode id may hold further colons. */
export interface AudiobookKey {
  albumId: string;
  episodeId: string;
}

const BOOK_KEY = /^book:([^:]+):(.+)$/s;

/** The book and episode a "book:" album ":" episode key names; null for any other key. */
export function parseAudiobookKey(key: string | null | undefined): AudiobookKey | null {
  const m = BOOK_KEY.exec(key ?? '');
  return m && { albumId: m[1], episodeId: m[2] };
}
