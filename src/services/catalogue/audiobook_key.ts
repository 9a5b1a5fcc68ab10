import type { NowPlaying } from '@/models/now_playing';

/** What a "book:" album id ":" episode id key names; the episode id may hold further colons. */
export interface AudiobookKeyParts {
  albumId: string;
  episodeId: string;
}

/** Reads audiobook content keys without the audiobook service, so the start-up path stays small. */
export class AudiobookKey {
  static parse(key: string | null | undefined): AudiobookKeyParts | null {
    if (!key?.startsWith('book:')) return null;
    const rest = key.slice('book:'.length);
    const colon = rest.indexOf(':');
    if (colon <= 0 || colon === rest.length - 1) return null;
    return { albumId: rest.slice(0, colon), episodeId: rest.slice(colon + 1) };
  }

  static isBookItem(item: NowPlaying): boolean {
    return AudiobookKey.parse(item.localKey) !== null;
  }
}
