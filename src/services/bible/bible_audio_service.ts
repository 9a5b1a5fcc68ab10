/** A book of the Bible with its chapter count. */
export interface BibleBook {
  id: string;
  chapters: number;
}

/** A Bible version, as the statistics tags read it. */
export interface BibleVersionTags {
  id: string;
  metric: string;
  subMetric: string;
}

// PLACEHOLDER: Bible audio is not built yet: there are no books and no versions to load, no key
// names a chapter, and no version has an alias.
/** The Bible's books, versions and audio. */
export class BibleAudioService {
  static async loadBooks(): Promise<BibleBook[]> {
    return [];
  }

  static async loadVersions(): Promise<void> {}

  /** The version id of a "bible:" version ":" book ":" chapter key. */
  static parseKey(_key: string): { versionId: string } | null {
    return null;
  }

  static versionById(_id: string): BibleVersionTags | null {
    return null;
  }

  static aliasFor(_versionId: string): string {
    return '';
  }
}
