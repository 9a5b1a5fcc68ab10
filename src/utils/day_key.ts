const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function format(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * Days written yyyy-mm-dd. China days (UTC+8) stamp caches, quotas and daily reports on every
 * device alike; device-local days are the user's own calendar (check-ins, streaks). Never mix them.
 */
export class DayKey {
  /** The UTC+8 day of an instant; it changes at 16:00 UTC. */
  static china(ms: number): string {
    const d = new Date(ms + CHINA_OFFSET_MS);
    return format(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** The day of an instant in the device's time zone. */
  static local(ms: number): string {
    const d = new Date(ms);
    return format(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** Whether `text` is a real calendar day written yyyy-mm-dd ("2025-02-30" is not). */
  static isDay(text: string): boolean {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return false;
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    return d.getUTCMonth() + 1 === Number(m[2]) && d.getUTCDate() === Number(m[3]);
  }

  /** `day` moved by whole calendar days; counted on the calendar, so no zone or DST shift applies. */
  static addDays(day: string, days: number): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!m) throw new RangeError(`not a day: ${day}`);
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + days * DAY_MS);
    return format(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
}
