export interface DevotionProgramFields {
  code: string;
  name: string;
  author: string;
  published: boolean;
  desc: string;
  /** Audio URL template with {YYYY}, {YY}, {MM} and {DD}; empty without one. */
  audio: string;
  textFrom: string;
  metric: string;
  subMetric: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A daily devotion programme. */
export class DevotionProgram {
  readonly code: string;
  readonly name: string;
  readonly author: string;
  readonly published: boolean;
  readonly desc: string;
  readonly audio: string;
  readonly textFrom: string;
  readonly metric: string;
  readonly subMetric: string;

  constructor(fields: DevotionProgramFields) {
    this.code = fields.code;
    this.name = fields.name;
    this.author = fields.author;
    this.published = fields.published;
    this.desc = fields.desc;
    this.audio = fields.audio;
    this.textFrom = fields.textFrom;
    this.metric = fields.metric;
    this.subMetric = fields.subMetric;
  }

  /** The audio URL of a calendar day (month 1 to 12); the files have no 29 February, so it plays the 28th's. */
  audioFor(year: number, month: number, day: number): string {
    const dd = month === 2 && day === 29 ? 28 : day;
    const yyyy = String(year).padStart(4, '0');
    return this.audio
      .replaceAll('{YYYY}', yyyy)
      .replaceAll('{YY}', yyyy.slice(-2))
      .replaceAll('{MM}', pad2(month))
      .replaceAll('{DD}', pad2(dd));
  }
}
