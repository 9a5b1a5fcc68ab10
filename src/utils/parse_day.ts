import { localDay } from '@/utils/local_day';

function part(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return fallback;
  return Number(text.trim());
}

/** Local midnight of "yyyy-MM-dd", leniently: unreadable parts count as 2000, January, the 1st. */
export function parseDay(text: string): Date {
  const [year, month, day] = text.split('-');
  return localDay(part(year, 2000), part(month, 1) - 1, part(day, 1));
}
