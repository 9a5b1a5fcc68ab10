const WEEKDAYS = '日一二三四五六';

/**
 * The newest date of a list by plain text order, else "". Subscription updates weigh only the
 * eight-character dates; the today page takes the greatest of all, so a longer one there shows "—".
 */
export function latestDate(dates: readonly string[], { eightOnly = true } = {}): string {
  let latest = '';
  for (const d of dates) if ((!eightOnly || d.length === 8) && d > latest) latest = d;
  return latest;
}

/**
 * The date card's two texts for the newest date: "03.07" and "星期五"; "—" and "" when the date
 * is not eight characters or does not read as one.
 */
export function cardDate(date: string): { monthDay: string; weekday: string } {
  if (date.length !== 8) return { monthDay: '—', weekday: '' };
  const [year, month, day] = [date.slice(0, 4), date.slice(4, 6), date.slice(6)];
  const whole = (s: string) => /^\d+$/.test(s);
  const monthDay = whole(month) && whole(day) ? `${month}.${day}` : '—';
  if (!whole(year) || !whole(month) || !whole(day)) return { monthDay, weekday: '' };
  const at = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real = at.getUTCMonth() === Number(month) - 1 && at.getUTCDate() === Number(day);
  return { monthDay, weekday: real ? `星期${WEEKDAYS[at.getUTCDay()]}` : '' };
}
