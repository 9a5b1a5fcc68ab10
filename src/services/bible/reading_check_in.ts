import { JsonValue } from '@/models/json_value';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local date-time without a zone, as 2025-04-30T07:05:09.120. */
function _localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

function _readAt(value: unknown): number {
  const m = typeof value === 'string' ? LOCAL_ISO.exec(value) : null;
  if (!m) return new Date(2000, 0, 1).getTime();
  const [y, mo, d, h, mi, s, frac] = m.slice(1).map((p) => Number(p ?? 0));
  return new Date(y, mo - 1, d, h, mi, s, Math.trunc(Number(`0.${frac}`) * 1000)).getTime();
}

const _num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** One day's reading check-in of one plan. */
export class ReadingCheckIn {
  constructor(
    /** The device-local day, yyyy-MM-dd. */
    readonly date: string,
    /** The plan day of the date's month and day. */
    readonly day: number,
    /** The cover picture, 1..14. */
    readonly cover: number,
    /** All listening so far when the record was made. */
    readonly listenedSeconds: number,
    /** When the record was made, in ms. */
    readonly at: number,
    readonly saved: boolean,
    /** How many of the day's readings were done. */
    readonly done: number,
    readonly planId: number,
    readonly manual: boolean,
  ) {}

  /** The store's key: one record a plan and a day. */
  get key(): string {
    return `${this.planId}/${this.date}`;
  }

  copyWith(change: { saved: boolean; cover?: number; done?: number; manual?: boolean }): ReadingCheckIn {
    return new ReadingCheckIn(
      this.date,
      this.day,
      change.cover ?? this.cover,
      this.listenedSeconds,
      this.at,
      change.saved,
      change.done ?? this.done,
      this.planId,
      change.manual ?? this.manual,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      date: this.date,
      day: this.day,
      cover: this.cover,
      listenedSeconds: this.listenedSeconds,
      at: _localIso(this.at),
      saved: this.saved,
      done: this.done,
      planId: this.planId,
    };
    if (this.manual) json.manual = true;
    return json;
  }

  /** Null for an element without the four required fields in their types. */
  static fromJson(value: unknown): ReadingCheckIn | null {
    if (!JsonValue.isObject(value) || typeof value.date !== 'string') return null;
    const day = _num(value.day);
    const cover = _num(value.cover);
    const seconds = _num(value.listenedSeconds);
    if (day === null || cover === null || seconds === null) return null;
    return new ReadingCheckIn(
      value.date,
      day,
      cover,
      seconds,
      _readAt(value.at),
      value.saved === true,
      _num(value.done) ?? 0,
      _num(value.planId) ?? 1,
      value.manual === true,
    );
  }
}
