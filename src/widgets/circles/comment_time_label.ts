import { Platform } from '@/platform/platform';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function _midnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** How long ago a comment was written, by the device's calendar. */
export function commentTimeLabel(time: number): string {
  const now = Platform.clock.now();
  const elapsed = now - time;
  if (Math.floor(elapsed / MINUTE) < 1) return '刚刚';
  if (Math.floor(elapsed / HOUR) < 1) return `${Math.floor(elapsed / MINUTE)} 分钟前`;
  // Rounded: a day with a clock change is 23 or 25 hours long.
  const days = Math.round((_midnight(now) - _midnight(time)) / (24 * HOUR));
  if (days === 0) return `${Math.floor(elapsed / HOUR)} 小时前`;
  if (days === 1) return '昨天';
  if (days < 7) return `${days} 天前`;
  const then = new Date(time);
  const monthDay = `${then.getMonth() + 1}月${then.getDate()}日`;
  return then.getFullYear() === new Date(now).getFullYear() ? monthDay : `${then.getFullYear()}年${monthDay}`;
}
