import { DayKey } from '@/utils/day_key';
import { localDay } from '@/utils/local_day';
import { parseDay } from '@/utils/parse_day';

/** The current and the longest run of consecutive check-in days. */
interface CheckInRuns {
  current: number;
  longest: number;
}

function nextDay(day: Date): Date {
  return localDay(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/**
 * Runs over the days checked in. The current run starts today, or yesterday while today is not
 * checked yet; yesterday is counted on the calendar, so a day of 23 hours cannot cut it short.
 */
export function checkInRuns(days: ReadonlySet<string>, today: Date): CheckInRuns {
  const todayKey = DayKey.local(today.getTime());
  let day = days.has(todayKey) ? todayKey : DayKey.addDays(todayKey, -1);
  let current = 0;
  while (days.has(day)) {
    current++;
    day = DayKey.addDays(day, -1);
  }
  let longest = 0;
  let run = 0;
  let previous: Date | null = null;
  for (const key of [...days].sort()) {
    const parsed = parseDay(key);
    run = previous !== null && nextDay(previous).getTime() === parsed.getTime() ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = parsed;
  }
  return { current, longest };
}
