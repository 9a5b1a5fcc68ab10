export interface StudyKey {
  source: string;
  album: string;
  episode: string;
}

// PLACEHOLDER: Bible-study sources are not built yet: no key is read as a study key.
/** Bible-study sources. */
export class OrvelService {
  static parseKey(_key: string): StudyKey | null {
    return null;
  }
}
