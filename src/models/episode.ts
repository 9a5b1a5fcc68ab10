export interface EpisodeFields {
  id: string;
  title: string;
  sub: string;
  /** yyyymmdd, or empty. */
  date: string;
  clipStartMs?: number;
  clipEndMs?: number;
  sec: number;
  srcs: readonly string[];
  cover?: string;
  coverCode: string;
  description: string;
  programName: string;
  programId: string;
  programCode: string;
  audioPath: string;
  key?: string;
}

/** One playable episode of a catalogue source. */
export class Episode {
  readonly id: string;
  readonly title: string;
  readonly sub: string;
  readonly date: string;
  readonly clipStartMs: number;
  readonly clipEndMs: number | undefined;
  readonly sec: number;
  readonly srcs: readonly string[];
  readonly cover: string | undefined;
  readonly coverCode: string;
  readonly description: string;
  readonly programName: string;
  readonly programId: string;
  readonly programCode: string;
  readonly audioPath: string;
  readonly key: string | undefined;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.sub = fields.sub;
    this.date = fields.date;
    this.clipStartMs = fields.clipStartMs ?? 0;
    this.clipEndMs = fields.clipEndMs;
    this.sec = fields.sec;
    this.srcs = [...fields.srcs];
    this.cover = fields.cover;
    this.coverCode = fields.coverCode;
    this.description = fields.description;
    this.programName = fields.programName;
    this.programId = fields.programId;
    this.programCode = fields.programCode;
    this.audioPath = fields.audioPath;
    this.key = fields.key;
  }

  /** The stable key: the explicit key, else the audio file name, else the first source's, else the id. */
  get contentKey(): string {
    if (this.key) return this.key;
    const fromPath = Episode.audioFileName(this.audioPath);
    if (fromPath !== undefined) return fromPath;
    if (this.srcs.length > 0) {
      const last = this.srcs[0].split('?')[0].split('/').at(-1);
      if (last) return last;
    }
    return this.id;
  }

  /** The last non-empty "/" segment of an audio path, ignoring its query and fragment. */
  static audioFileName(path: string): string | undefined {
    return path
      .split('?')[0]
      .split('#')[0]
      .split('/')
      .filter((s) => s !== '')
      .at(-1);
  }
}
