import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DayKey } from '@/utils/day_key';

/** The numbers above a month: label, big number, optional second line and unit. */
export interface HeatmapSummary {
  label: string;
  days: number;
  detail: string;
  unit: string;
}

export interface DayHeatmapProps {
  today: Date;
  levelOf: (day: Date) => number;
  summaryOf: (first: Date, last: Date, options: { year: boolean }) => HeatmapSummary;
  onDayTap: (day: Date) => void;
  note?: ReactNode;
  checkMarks?: boolean;
  colorOf?: (day: Date) => number | null;
  footer?: ReactNode;
}

const LEVELS = [0xffeceef2, 0xfff1e4c3, 0xffd9be80, 0xffb8964f];
const FUTURE = 0xfff6f7f9;
const WEEK = ['一', '二', '三', '四', '五', '六', '日'];

// PLACEHOLDER: the day heat map is built with the statistics pages; this stand-in shows only the
// current month (no previous month, no year view, no month/year switch), with taps, colours and
// check marks as the host asks.
/** Days of the current month as squares coloured by activity, with the host's summary and footer. */
export function DayHeatmap({
  today,
  levelOf,
  summaryOf,
  onDayTap,
  note,
  checkMarks,
  colorOf,
  footer,
}: DayHeatmapProps) {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const summary = summaryOf(first, last, { year: false });
  const lead = (first.getDay() + 6) % 7;
  const days = Array.from({ length: last.getDate() }, (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1));
  const colour = (day: Date) => {
    if (day > today) return FUTURE;
    const level = Math.min(3, Math.max(0, levelOf(day)));
    return (level > 0 ? colorOf?.(day) : null) ?? LEVELS[level];
  };
  return (
    <div data-testid="day-heatmap" style={{ flex: 1, overflowY: 'auto', padding: '0 16px 40px' }}>
      <div style={{ ...AppText.sc(15, { weight: 700 }), margin: '12px 0 4px' }}>
        {first.getMonth() + 1}月 · {summary.label} <span style={{ fontSize: 28 }}>{summary.days}</span> {summary.unit}
      </div>
      {summary.detail !== '' && <div style={AppText.meta(12)}>{summary.detail}</div>}
      {note}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 6, marginTop: 8 }}>
        {WEEK.map((w) => (
          <span key={w} style={{ ...AppText.meta(11), textAlign: 'center' }}>
            {w}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`blank${i.toString()}`} />
        ))}
        {days.map((day) => {
          const key = DayKey.local(day.getTime());
          const future = day > today;
          const active = !future && levelOf(day) > 0;
          return (
            <button
              key={key}
              type="button"
              data-testid={`heatmap-day-${key}`}
              disabled={future}
              onClick={() => onDayTap(day)}
              style={{ border: 0, padding: 0, background: 'transparent', textAlign: 'center' }}
            >
              <span style={AppText.meta(11)}>{day.getDate()}</span>
              <span
                style={{
                  display: 'grid',
                  placeItems: 'center',
                  aspectRatio: '1',
                  borderRadius: 6,
                  background: cssColor(colour(day)),
                  color: '#fff',
                  fontSize: 14,
                }}
              >
                {checkMarks && active ? '✓' : ''}
              </span>
            </button>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
