import type { StreakDetail } from '@/services/habits/streak_records';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AppText } from '@/theme/app_text';
import { DayKey } from '@/utils/day_key';
import { localDay } from '@/utils/local_day';
import { parseDay } from '@/utils/parse_day';
import { HeatmapMiniMonth } from './heatmap_mini_month';
import { StreakColors } from './streak_colors';

/** The colour of `day` given today and the checked days (yyyy-MM-dd). */
function dayColor(day: Date, today: Date, checked: ReadonlySet<string>): number {
  if (day.getTime() > today.getTime()) return StreakColors.laterDay;
  return checked.has(DayKey.local(day.getTime())) ? StreakColors.checkedDay : StreakColors.uncheckedDay;
}

/**
 * "我的打卡": the month two before this one, the last one and this one. Today counts as checked as
 * soon as the summary says so, so an optimistic check-in shows at once.
 */
function StreakCalendarView({ detail }: { detail: StreakDetail }) {
  const today = parseDay(ApiDayCache.localToday);
  const todayKey = DayKey.local(today.getTime());
  const checked = new Set(detail.myDays);
  if (detail.summary.checked) checked.add(todayKey);
  return (
    <div data-testid="streak-calendar">
      <div style={{ ...AppText.sc(16, { weight: 700 }), marginBottom: 12 }}>我的打卡</div>
      <div style={{ display: 'flex', gap: 18 }}>
        {[2, 1, 0].map((back) => (
          <div key={back} data-testid={`streak-month-${String(back)}`} style={{ flex: 1, minWidth: 0 }}>
            <HeatmapMiniMonth
              month={localDay(today.getFullYear(), today.getMonth() - back, 1)}
              today={today}
              colorOf={(day) => dayColor(day, today, checked)}
              accent={StreakColors.ink}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export const StreakCalendar = Object.assign(StreakCalendarView, { dayColor });
