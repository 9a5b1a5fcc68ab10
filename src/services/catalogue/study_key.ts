/** The id of a Bible-study series, the first part of its content keys. */
export type StudySourceId = 'orvel' | 'tqe';

/** What a "<source>:<albumId>:<episodeId>" key names. */
export interface StudyKeyParts {
  source: StudySourceId;
  album: string;
  episode: string;
}

/** Reads Bible-study content keys without the study service, so the start-up path stays small. */
export class StudyKey {
  static parse(key: string | null | undefined): StudyKeyParts | null {
    const parts = key?.split(':') ?? [];
    const [source, album, episode] = parts;
    if (parts.length !== 3 || (source !== 'orvel' && source !== 'tqe') || album === '' || episode === '') return null;
    return { source, album, episode };
  }
}
