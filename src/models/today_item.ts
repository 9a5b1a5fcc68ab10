import { NowPlaying } from '@/models/now_playing';

interface TodayItemFields {
  id: string;
  programId: string;
  name: string;
  sub: string;
  programCode: string;
  /** yyyymmdd, or empty. */
  date: string;
  audioPath: string;
  programName?: string;
  description?: string;
  nowPlaying?: NowPlaying;
}

/** Gives an audio path's candidate URLs, in play order. */
type CandidateResolver = (audioPath: string) => readonly string[];

/** Without the playback settings a path is its own one candidate when it is a web address. */
const pathOnly: CandidateResolver = (path) => (/^https?:\/\//i.test(path) ? [path] : []);

/** One row of today's updates or of a devotion list. */
export class TodayItem {
  readonly id: string;
  readonly programId: string;
  readonly name: string;
  readonly sub: string;
  readonly programCode: string;
  readonly date: string;
  readonly audioPath: string;
  readonly programName: string | undefined;
  readonly description: string | undefined;
  readonly nowPlaying: NowPlaying | undefined;

  constructor(fields: TodayItemFields) {
    this.id = fields.id;
    this.programId = fields.programId;
    this.name = fields.name;
    this.sub = fields.sub;
    this.programCode = fields.programCode;
    this.date = fields.date;
    this.audioPath = fields.audioPath;
    this.programName = fields.programName;
    this.description = fields.description;
    this.nowPlaying = fields.nowPlaying;
  }

  /**
   * The playable item; the player's candidate rules come in as `resolve`, since they live above
   * the records. A new item every call, unless the row was made with one.
   */
  toNowPlaying(resolve: CandidateResolver = pathOnly): NowPlaying {
    if (this.nowPlaying) return this.nowPlaying;
    return new NowPlaying({
      contentKey: this.audioPath.trim() === '' ? `episode:${this.id}` : undefined,
      episodeId: this.id,
      programName: this.programName ?? this.name,
      description: this.description ?? this.sub,
      programId: this.programId,
      programCode: this.programCode,
      audioPath: this.audioPath,
      name: this.name,
      sub: this.sub,
      date: this.date,
      coverCode: this.programCode,
      sec: 0,
      clipStartMs: 0,
      srcs: resolve(this.audioPath),
    });
  }

  /** The key the local library knows the row's episode by. */
  get localKey(): string | undefined {
    return this.toNowPlaying().localKey;
  }
}
