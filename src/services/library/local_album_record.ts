/*
 * Holds one favourite album as an immutable record, with its way to and from stored JSON. The key
 * tells the album's source by a prefix: the static builders put it on, and the id getters take it
 * off again. The library's store reads records with `fromJson` and stores what `toJson` gives; a
 * change means a new record, as the writer finds changes by comparing objects.
 */
import type { JsonObject } from '@/models/json_value';
import { RecordFields as F } from './record_fields';

export interface LocalAlbumRecordFields {
  key: string;
  name: string;
  subtitle: string;
  coverCode: string;
  coverUrl: string;
  albumId: string;
  topcatAlbumId: string;
  episodeCount: number;
  /** Stamped by the library when the album is added. */
  savedAt: number;
}

/**
 * 'book:12' gives '12' for 'book:' and empty text for 'tqe:', so a getter asked about another
 * source's album answers with empty text.
 */
function suffixAfter(key: string, prefix: string): string {
  return key.startsWith(prefix) ? key.slice(prefix.length) : '';
}

/** A favourite album. */
export class LocalAlbumRecord implements Readonly<LocalAlbumRecordFields> {
  readonly key!: string;
  readonly name!: string;
  readonly subtitle!: string;
  readonly coverCode!: string;
  readonly coverUrl!: string;
  readonly albumId!: string;
  readonly topcatAlbumId!: string;
  readonly episodeCount!: number;
  readonly savedAt!: number;

  // The fields are defined in this order before the constructor runs, so the record keeps it.
  constructor(f: LocalAlbumRecordFields) {
    Object.assign(this, f);
  }

  /**
   * Stored records carry these prefixes, and the getters below repeat three of them, so the two
   * must change together.
   */
  static programKey = (code: string): string => `program:${code}`;
  static cdnKey = (albumId: string): string => `cdn:${albumId}`;
  static topcatKey = (id: string): string => `topcat:${id}`;
  static bookKey = (id: string): string => `book:${id}`;
  static tqeKey = (bookId: string): string => `tqe:${bookId}`;
  static orvelKey = (bookId: string): string => `orvel:${bookId}`;

  get audiobookId(): string {
    return suffixAfter(this.key, 'book:');
  }

  get tqeBookId(): string {
    return suffixAfter(this.key, 'tqe:');
  }

  get orvelBookId(): string {
    return suffixAfter(this.key, 'orvel:');
  }

  copyWith(change: { savedAt?: number }): LocalAlbumRecord {
    return new LocalAlbumRecord({ ...this.toJson(), savedAt: change.savedAt ?? this.savedAt });
  }

  /**
   * Handed to the store as a bare function, so it names the class and must not use `this`.
   */
  static fromJson(json: JsonObject): LocalAlbumRecord {
    return new LocalAlbumRecord({
      key: F.text(json, 'key'),
      name: F.text(json, 'name'),
      subtitle: F.text(json, 'subtitle'),
      coverCode: F.text(json, 'coverCode'),
      coverUrl: F.text(json, 'coverUrl'),
      albumId: F.text(json, 'albumId'),
      topcatAlbumId: F.text(json, 'topcatAlbumId'),
      episodeCount: F.int(json, 'episodeCount'),
      savedAt: F.int(json, 'savedAt'),
    });
  }

  /** The fields are the record's own members, set in field order. */
  toJson(): LocalAlbumRecordFields {
    return { ...this };
  }
}
