import { DayKey } from '@/utils/day_key';
import { localDay } from '@/utils/local_day';

/** Colours of the activity levels 0 to 3, from grey to deep gold. */
const LEVEL_COLORS = [0xffeceef2, 0xfff1e4c3, 0xffd9be80, 0xffb8964f] as const;
/** Every day after today, whatever its level. */
const FUTURE_COLOR = 0xfff6f7f9;
export const GOLD = 0xffb8964f;

/** Calendar arithmetic of the heat map: days are local midnights, weeks start on Monday. */
export class HeatmapDays {
  static key(day: Date): string {
    return DayKey.local(day.getTime());
  }

  static isFuture(day: Date, today: Date): boolean {
    return day.getTime() > today.getTime();
  }

  static level(levelOf: (day: Date) => number, day: Date): number {
    return Math.min(3, Math.max(0, Math.trunc(levelOf(day)) || 0));
  }

  /** The square's colour: future days are pale; an active day may take the host's colour. */
  static color(day: Date, today: Date, levelOf: (day: Date) => number, colorOf?: (day: Date) => number | null): number {
    if (HeatmapDays.isFuture(day, today)) return FUTURE_COLOR;
    const level = HeatmapDays.level(levelOf, day);
    return (level > 0 ? colorOf?.(day) : null) ?? LEVEL_COLORS[level];
  }

  static monthStart(day: Date): Date {
    return localDay(day.getFullYear(), day.getMonth(), 1);
  }

  static days(month: Date): Date[] {
    const length = localDay(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    return Array.from({ length }, (_, i) => localDay(month.getFullYear(), month.getMonth(), i + 1));
  }

  /** The month's cells in weeks from Monday: null for the blanks before its 1st and after its last day. */
  static cells(month: Date): (Date | null)[] {
    const lead = (month.getDay() + 6) % 7;
    const cells: (Date | null)[] = [...Array<null>(lead).fill(null), ...HeatmapDays.days(month)];
    while (cells.length % 7 !== 0) cells.push(null);
    return cells;
  }

  /** Today's month, after the previous one when any day of that had activity. */
  static months(today: Date, levelOf: (day: Date) => number): Date[] {
    const current = HeatmapDays.monthStart(today);
    const previous = localDay(current.getFullYear(), current.getMonth() - 1, 1);
    const active = HeatmapDays.days(previous).some((day) => levelOf(day) >= 1);
    return active ? [previous, current] : [current];
  }

  /** "3月" in today's year, else "2024年12月". */
  static monthTitle(month: Date, today: Date): string {
    const m = `${String(month.getMonth() + 1)}月`;
    return month.getFullYear() === today.getFullYear() ? m : `${String(month.getFullYear())}年${m}`;
  }
}
