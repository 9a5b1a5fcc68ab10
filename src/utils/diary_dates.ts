import { LocalDateTime } from './local_date_time';

/** Week days, Monday first. */
const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Straight apostrophes where curly ones touch Latin letters or digits; ‘你好’ stays as it is. */
export function tidyQuotes(text: string): string {
  return text.replace(/(?<=[A-Za-z0-9])[\u2018\u2019]|[\u2018\u2019](?=[A-Za-z0-9])/g, "'");
}

/** 2025-03-05 → 3月5日 周三. */
export function shortDate(day: string): string {
  const d = LocalDateTime.parse(day);
  if (!d) return day;
  return `${d.month}月${d.day}日 周${WEEKDAY_CHARS[d.weekday]}`;
}

/** 2025-03-05 21:04 → 2025年3月5日 星期三 21:04. */
export function longDate(t: LocalDateTime): string {
  const hm = `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
  return `${t.year}年${t.month}月${t.day}日 星期${WEEKDAY_CHARS[t.weekday]} ${hm}`;
}
