const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A feed card's time: relative for a week, then the local date (the year only when it is not this one's). */
export function feedTimeText(time: number, now: number): string {
  const d = now - time;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.trunc(d / DAY)}天前`;
  const t = new Date(time);
  const date = `${t.getMonth() + 1}月${t.getDate()}日`;
  return t.getFullYear() === new Date(now).getFullYear() ? date : `${t.getFullYear()}年${date}`;
}
