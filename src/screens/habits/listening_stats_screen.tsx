/*
 * Draws a heatmap of listening per day and turns day counts into its colours, period summaries,
 * spoken text and toasts. The counts are worked out again on every render, and the callbacks given
 * to the heatmap read that one map.
 */
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ListeningStatsStore } from '@/services/playback/listening_stats_store';
import { DayKey } from '@/utils/day_key';
import { useListenable } from '@/utils/notifier';
import { parseDay } from '@/utils/parse_day';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { useLibrary } from '@/widgets/core/app_scope';
import { DayHeatmap } from '@/widgets/habits/day_heatmap';
import { AppToast } from '@/widgets/kit/app_toast';
import { statsDayText } from './stats_day_text';

/**
 * Four levels: 0 is level 0, 1 to 2 is level 1, 3 to 5 is level 2, and 6 or more is level 3.
 */
function levelOf(count: number): number {
  if (count <= 0) return 0;
  if (count <= 2) return 1;
  return count <= 5 ? 2 : 3;
}

/** "聆听统计": programmes listened to per day, from the library's history and the store's own counts. */
export function ListeningStatsScreen() {
  const store = useListenable(ListeningStatsStore.instance);
  const library = useLibrary();
  const today = parseDay(ApiDayCache.localToday);
  const counts = store.countsWith(library?.history ?? []);
  // Days missing from the map count as 0.
  const countOf = (day: Date) => counts.get(DayKey.local(day.getTime())) ?? 0;
  return (
    <div
      data-testid="listening-stats-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('聆听统计')}
      <DayHeatmap
        today={today}
        countOf={countOf}
        levelOf={(day) => levelOf(countOf(day))}
        summaryOf={(first, last) => {
          // Goes through the counted days, not the calendar, and includes both ends of the period.
          // Counts of 1, 3 and 6 within it give 3 days and 10 programmes.
          let days = 0;
          let total = 0;
          for (const [key, count] of counts) {
            const t = parseDay(key).getTime();
            if (count <= 0 || t < first.getTime() || t > last.getTime()) continue;
            days++;
            total += count;
          }
          return { label: '聆听', days, detail: `共听了 ${String(total)} 个节目`, unit: '天' };
        }}
        spokenOf={(day) => {
          const count = countOf(day);
          return count !== 0 ? `听了 ${String(count)} 个节目` : '没有收听';
        }}
        onDayTap={(day) => {
          const count = countOf(day);
          AppToast.show(
            count !== 0 ? `${statsDayText(day)} · 听了 ${String(count)} 个节目` : `${statsDayText(day)} · 没有收听`,
          );
        }}
      />
    </div>
  );
}
