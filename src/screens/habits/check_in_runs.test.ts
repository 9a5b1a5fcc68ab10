/*
 * Checks the run counts against a fixed today, in a table whose rows give a name, time zone,
 * today, checked days, current run and longest run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseDay } from '@/utils/parse_day';
import { checkInRuns } from './check_in_runs';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('checkInRuns', () => {
  it.each([
    ['yesterday and the four days before', 'UTC', '2025-03-10', ['03-05', '03-06', '03-07', '03-08', '03-09'], 5, 5],
    ['the same and today', 'UTC', '2025-03-10', ['03-05', '03-06', '03-07', '03-08', '03-09', '03-10'], 6, 6],
    ['a run ending the day before yesterday', 'UTC', '2025-03-10', ['03-07', '03-08'], 0, 2],
    ['28 February and 1 March of 2025', 'UTC', '2025-03-10', ['02-28', '03-01'], 0, 2],
    ['28 February and 1 March of 2024', 'UTC', '2024-03-10', ['02-28', '03-01'], 0, 1],
    ['7 to 9 March, seen on 10 March in New York', 'America/New_York', '2025-03-10', ['03-07', '03-08', '03-09'], 3, 3],
    ['none', 'UTC', '2025-03-10', [], 0, 0],
  ])('%s', (_, tz, today, days, current, longest) => {
    // Set before any date is parsed, since local midnights depend on it.
    process.env.TZ = tz;
    const year = today.slice(0, 4);
    const keys = new Set(days.map((d) => `${year}-${d}`));
    expect(checkInRuns(keys, parseDay(today))).toEqual({ current, longest });
  });
});
