function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const _ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A wall-clock time without a zone, to the microsecond. Diary files keep microseconds that `Date`
 * would drop, so times are read and written here field by field.
 */
export class LocalDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    /** Microseconds within the second, 0..999999. */
    readonly micros = 0,
  ) {}

  /** The device's wall clock at an instant. */
  static fromMs(ms: number): LocalDateTime {
    const d = new Date(ms);
    const millis = ((ms % 1000) + 1000) % 1000;
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      Math.floor(millis) * 1000,
    );
  }

  /**
   * An ISO-8601 date or date-time; a time with a zone is taken to the device's wall clock, keeping
   * its fraction. Out-of-range fields give null.
   */
  static parse(text: string): LocalDateTime | null {
    const m = _ISO.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const micros = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    const valid =
      month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && hour < 24 && minute < 60 && second < 60;
    if (!valid) return null;
    if (!m[8]) return new LocalDateTime(year, month, day, hour, minute, second, micros);
    const zone = m[8].toUpperCase();
    let offsetMin = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMin * 60_000;
    const local = LocalDateTime.fromMs(utc);
    return new LocalDateTime(local.year, local.month, local.day, local.hour, local.minute, local.second, micros);
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, with three more digits only when there are microseconds. */
  toString(): string {
    const millis = Math.floor(this.micros / 1000);
    const rest = this.micros % 1000;
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}`;
    return `${date}T${time}${rest === 0 ? '' : pad(rest, 3)}`;
  }

  /** yyyy-MM-dd. */
  get dayKey(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** 0 = Monday … 6 = Sunday, on the calendar. */
  get weekday(): number {
    return (new Date(Date.UTC(this.year, this.month - 1, this.day)).getUTCDay() + 6) % 7;
  }

  equals(other: LocalDateTime): boolean {
    return this.toString() === other.toString();
  }
}
