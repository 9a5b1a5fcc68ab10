/*
 * Draws one metric's tab from the model's daily figures. The tab's key picks the figure out of
 * each day, and the resulting points feed both the trend card and the day table, so the two agree.
 */
import type { SystemStatsModel } from '@/screens/admin/system_stats_model';
import { StatsDayTable, StatsPending, StatsScroller } from '@/screens/admin/system_stats_parts';
import { metricPoints } from '@/screens/admin/system_stats_reply';
import type { StatsTab } from '@/screens/admin/system_stats_tabs';
import { AdminTrendCard } from '@/widgets/admin/admin_trend_card';

/** One daily metric: its trend card, summed except for daily actives, and its day table. */
export function MetricTab({ model, tab }: { model: SystemStatsModel; tab: StatsTab }) {
  // Only a missing list leads here. A reload that fails later leaves the earlier figures in the
  // model, so the tab goes on showing them.
  if (model.daily === null) return <StatsPending error={model.dailyError} retry={() => void model.loadDaily()} />;
  const points = metricPoints(model.daily, tab.key);
  // Someone active on two days would count twice in a sum, so `dau` passes null as its total; for
  // another metric, points of 3 and 4 give 7.
  return (
    <StatsScroller testId={`stats-list-${tab.key}`} onRefresh={() => model.loadDaily()}>
      <AdminTrendCard
        testId={`stats-trend-${tab.key}`}
        title={`最近 ${model.range} 天 ${tab.label}`}
        help={tab.help ?? ''}
        points={points}
        total={tab.key === 'dau' ? null : points.reduce((s, p) => s + p.value, 0)}
        fromZero
      />
      <StatsDayTable
        testId={`stats-days-${tab.key}`}
        rows={points.map((p) => ({ day: p.day, cells: <span>{p.value}</span> }))}
      />
    </StatsScroller>
  );
}
