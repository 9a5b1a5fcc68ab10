import { DayKey } from '@/utils/day_key';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const DAY_MS = 24 * 3600 * 1000;
/** How many days ahead, today included, an article can be set to publish on. */
const OFFERED_SPAN = 30;

/** "2026-03-07": the device-local day, as the back end lists used days. */
export function publishDayKey(day: Date): string {
  return DayKey.local(day.getTime());
}

/** Local midnight of the day `days` calendar days after `from`'s day; never `from` plus n × 24 h. */
export function localDay(from: Date, days = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/** Whole calendar days from `a`'s day to `b`'s day, a clock change between them notwithstanding. */
function calendarDays(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / DAY_MS);
}

/** The local midnights from today on, for 30 days, whose day holds no article of the account yet. */
export function offeredDays(now: Date, used: ReadonlySet<string>): Date[] {
  return Array.from({ length: OFFERED_SPAN }, (_, i) => localDay(now, i)).filter((d) => !used.has(publishDayKey(d)));
}

/** "3月5日 今天", "3月6日 明天", "3月7日 周六". */
export function dayLabel(day: Date, now: Date): string {
  const apart = calendarDays(now, day);
  const word = apart === 0 ? '今天' : apart === 1 ? '明天' : `周${WEEKDAYS[day.getDay()]}`;
  return `${day.getMonth() + 1}月${day.getDate()}日 ${word}`;
}

/** Where the wheels start: an hour from now on the hour, on the first free day not before it. */
export function defaultPick(days: readonly Date[], now: Date): { day: number; hour: number; minute: number } {
  const target = new Date(now.getTime() + 3600 * 1000);
  const targetDay = localDay(target).getTime();
  const day = days.findIndex((d) => d.getTime() >= targetDay);
  return { day: Math.max(day, 0), hour: target.getHours(), minute: 0 };
}

/** The local time the wheels name: the day's date at the hour and `fiveMinutes` × 5. */
export function pickedTime(day: Date, hour: number, fiveMinutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, fiveMinutes * 5, 0);
}
