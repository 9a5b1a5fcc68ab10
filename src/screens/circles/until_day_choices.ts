import { Platform } from '@/platform/platform';
import { NoticeService } from '@/services/circles/notice_service';

const DAYS = 366;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** Today and the next 365 days, each at local midnight (month ends roll over). */
export function untilDayChoices(): Date[] {
  const now = new Date(Platform.clock.now());
  return Array.from({ length: DAYS }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** A week from today without an initial day; else the initial day, or today when it is not a choice. */
export function untilDayStart(choices: readonly Date[], initial: Date | null): number {
  if (initial === null) return 7;
  const key = NoticeService.dayKey(initial);
  return Math.max(
    0,
    choices.findIndex((d) => NoticeService.dayKey(d) === key),
  );
}

/** "3月7日 今天", "3月8日 明天", "2026年1月2日 周五": the year only when it is not this year's. */
export function untilDayLabel(choices: readonly Date[], i: number): string {
  const day = choices[i];
  const year = day.getFullYear() === choices[0].getFullYear() ? '' : `${day.getFullYear()}年`;
  const tail = i === 0 ? '今天' : i === 1 ? '明天' : `周${WEEKDAYS[day.getDay()]}`;
  return `${year}${day.getMonth() + 1}月${day.getDate()}日 ${tail}`;
}
