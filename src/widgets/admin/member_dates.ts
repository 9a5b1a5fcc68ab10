/** Calendar arithmetic of the membership picker, on local dates at midnight. */
export class MemberDates {
  static dayOf(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  static monthOf(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  static sameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  static daysIn(year: number, month0: number): number {
    return new Date(year, month0 + 1, 0).getDate();
  }

  /** `n` months after `first`, its day clamped to the month's length, and never after `last`. */
  static plusMonths(first: Date, n: number, last: Date): Date {
    const month = new Date(first.getFullYear(), first.getMonth() + n, 1);
    const day = Math.min(first.getDate(), MemberDates.daysIn(month.getFullYear(), month.getMonth()));
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    return date > MemberDates.dayOf(last) ? MemberDates.dayOf(last) : date;
  }

  /** The month's grid, weeks from Monday: null for an empty cell, else the day; whole rows of 7. */
  static cells(month: Date): (Date | null)[] {
    const lead = (month.getDay() + 6) % 7;
    const n = MemberDates.daysIn(month.getFullYear(), month.getMonth());
    const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
    for (let d = 1; d <= n; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
    while (cells.length % 7 !== 0) cells.push(null);
    return cells;
  }

  static addMonths(month: Date, n: number): Date {
    return new Date(month.getFullYear(), month.getMonth() + n, 1);
  }

  /** "2026年3月5日 周四". */
  static headline(date: Date): string {
    const weekday = '日一二三四五六'[date.getDay()];
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 周${weekday}`;
  }
}
