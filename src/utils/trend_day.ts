const DATE = /^(\d{4})(-?)(\d{2})\2(\d{2})$/;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The calendar day of "2024-03-05" or "20240305", or null for any other text or no such day. */
function parsed(day: string): Date | null {
  const m = DATE.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const d = new Date(Date.UTC(year, month - 1, date));
  return d.getUTCMonth() + 1 === month && d.getUTCDate() === date ? d : null;
}

/**
 * The label of a statistics day: "3/5", or "3月5日 周二" in the long form; a text that is not a
 * day is its own label. The day is a calendar day, so no time zone moves it.
 */
export function trendDay(day: string, long = false): string {
  const d = parsed(day);
  if (d === null) return day;
  const [month, date] = [d.getUTCMonth() + 1, d.getUTCDate()];
  return long ? `${month}月${date}日 周${WEEKDAYS[d.getUTCDay()]}` : `${month}/${date}`;
}
