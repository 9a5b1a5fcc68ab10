/** A book of the Bible with its chapter count. */
export interface BibleBook {
  id: string;
  chapters: number;
}

// PLACEHOLDER: Bible audio is not built yet: there are no books and no versions to load.
/** The Bible's books, versions and audio. */
export class BibleAudioService {
  static async loadBooks(): Promise<BibleBook[]> {
    return [];
  }

  static async loadVersions(): Promise<void> {}
}
