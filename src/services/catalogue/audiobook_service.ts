import type { NowPlaying } from '@/models/now_playing';

/** What a "book:" album id ":" episode id key names; the episode id may hold further colons. */
export interface AudiobookKey {
  albumId: string;
  episodeId: string;
}

/** Audiobooks and their chapters. */
export class AudiobookService {
  static parseKey(key: string | null | undefined): AudiobookKey | null {
    if (!key?.startsWith('book:')) return null;
    const rest = key.slice('book:'.length);
    const colon = rest.indexOf(':');
    if (colon <= 0 || colon === rest.length - 1) return null;
    return { albumId: rest.slice(0, colon), episodeId: rest.slice(colon + 1) };
  }

  static isBookItem(item: NowPlaying): boolean {
    return AudiobookService.parseKey(item.localKey) !== null;
  }

  // PLACEHOLDER: the audiobook home shelf is not built yet; there are no picks to choose again.
  static async refreshHome(): Promise<void> {}
}
