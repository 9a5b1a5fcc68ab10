import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** The numbers above a month or the year: label, big number, optional second line and unit. */
export interface HeatmapSummary {
  label: string;
  days: number;
  detail: string;
  unit: string;
}

/** "3月 · 累计打卡 12 天", the detail under it when there is one, then the host's note. */
export function HeatmapSummaryView({
  title,
  summary,
  note,
}: {
  title: string;
  summary: HeatmapSummary;
  note?: ReactNode;
}) {
  return (
    <div data-testid="heatmap-summary" style={{ padding: '14px 0 10px' }}>
      <div style={{ ...AppText.sc(15, { weight: 700 }), lineHeight: '34px' }}>
        {title} · {summary.label} <span style={{ fontSize: 28 }}>{summary.days}</span> {summary.unit}
      </div>
      {summary.detail !== '' && (
        <div data-testid="heatmap-detail" style={AppText.meta(12, { color: AppColors.slate })}>
          {summary.detail}
        </div>
      )}
      {note}
    </div>
  );
}
