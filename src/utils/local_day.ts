/**
 * Local midnight of a calendar day; out-of-range months and days roll over. `setFullYear` keeps
 * years below 100 as written, where the Date constructor would move them to the 1900s.
 */
export function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}
