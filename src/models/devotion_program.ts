import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';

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

/** A calendar day; month 1 to 12. */
interface DevotionDay {
  year: number;
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const PLACEHOLDER = /\{(YYYY|YY|MM|DD)\}/g;
const _text = (value: unknown) => JsonValue.text(value).trim();
const _escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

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

  /** A programme of the devotion list, or null without a code and a name. */
  static fromJson(value: unknown): DevotionProgram | null {
    if (!JsonValue.isObject(value)) return null;
    const code = _text(value.code);
    const name = _text(value.name);
    if (code === '' || name === '') return null;
    const flag = value.is_published;
    return new DevotionProgram({
      code,
      name,
      author: _text(value.author),
      // Only an explicit off counts: the lists write "false" as text for programmes still shown.
      published: !(flag === 0 || flag === '0' || flag === false),
      desc: _text(value.desc),
      audio: _text(value.audio),
      textFrom: _text(value.textFrom),
      metric: _text(value.metric),
      subMetric: _text(value.subMetric),
    });
  }

  /** The day an audio file name (without extension) was made for by the template, or null. */
  dayOfFile(stem: string): DevotionDay | null {
    if (this.audio === '') return null;
    let file = this.audio.slice(this.audio.lastIndexOf('/') + 1);
    const dot = file.lastIndexOf('.');
    if (dot > 0) file = file.slice(0, dot);
    const order: string[] = [];
    let pattern = '';
    let at = 0;
    for (const m of file.matchAll(PLACEHOLDER)) {
      pattern += _escape(file.slice(at, m.index));
      pattern += m[1] === 'YYYY' ? '(\\d{4})' : '(\\d{2})';
      order.push(m[1]);
      at = m.index + m[0].length;
    }
    pattern += _escape(file.slice(at));
    const match = new RegExp(`^${pattern}$`).exec(stem);
    if (!match) return null;
    const read = (name: string) => {
      const i = order.indexOf(name);
      return i < 0 ? null : Number(match[i + 1]);
    };
    const month = read('MM');
    const day = read('DD');
    if (month === null || day === null) return null;
    const yy = read('YY');
    const year = read('YYYY') ?? (yy === null ? new Date(Platform.clock.now()).getFullYear() : 2000 + yy);
    const built = new Date(Date.UTC(2000, month - 1, day));
    built.setUTCFullYear(year);
    if (built.getUTCMonth() !== month - 1 || built.getUTCDate() !== day) return null;
    return { year, month, day };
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
