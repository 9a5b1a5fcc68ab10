import type { AdminRow } from '@/services/admin/super_admin_service';

/** A day not rolled up yet: no figure besides `day` is a number other than 0. */
function pending(day: AdminRow): boolean {
  return Object.entries(day).every(([key, value]) => key === 'day' || typeof value !== 'number' || value === 0);
}

/**
 * The daily figures to show: one day more than the range is asked for, so trailing days not
 * rolled up yet are dropped and the rest cut to the last `n`. A pending day before a figure stays.
 */
export function trimPendingDays(days: readonly AdminRow[], n: number): AdminRow[] {
  let end = days.length;
  while (end > 0 && pending(days[end - 1])) end--;
  return days.slice(Math.max(0, end - n), end);
}
