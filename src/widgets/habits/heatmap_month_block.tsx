/*
 * Renders one month of the heat map as a summary over a grid of seven columns. The host supplies
 * the numbers, levels and colours through callbacks that are asked during rendering, so this code
 * keeps no state. Null cells become empty spans that hold the weekday columns in place, and days
 * become buttons. Days after today are disabled and show neither mark nor count.
 */
import type { ReactNode, Ref } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { localDay } from '@/utils/local_day';
import { HeatmapDays } from '@/widgets/habits/heatmap_days';
import { type HeatmapSummary, HeatmapSummaryView } from '@/widgets/habits/heatmap_summary';

const FUTURE_NUMBER = 0xffc3c8d2;
const PAST_NUMBER = AppColors.slate;
const DARK_GOLD = 0xff8a6d2f;

/** What a month block asks of its host, as the heat map passes it on. */
export interface HeatmapMonthHost {
  /**
   * Must be a local midnight: a cell is today only when the two times are equal to the
   * millisecond.
   */
  today: Date;
  /**
   * May return any number; it is truncated and held to 0 to 3, and NaN counts as 0.
   */
  levelOf: (day: Date) => number;
  /**
   * Called on each render with the month's first and last day.
   */
  summaryOf: (first: Date, last: Date, options: { year: boolean }) => HeatmapSummary;
  onDayTap: (day: Date) => void;
  /**
   * Not asked when checkMarks is set; without it no counts are shown.
   */
  countOf?: (day: Date) => number;
  checkMarks?: boolean;
  /**
   * Asked only for days of level 1 or more; null falls back to the level's own colour.
   */
  colorOf?: (day: Date) => number | null;
  /** What a screen reader says of a past day after its date; "已打卡" or "未打卡" without it. */
  spokenOf?: (day: Date) => string;
}

/** A day's name for a screen reader, as its colour says it: "3月5日，已打卡"; a day to come has its date alone. */
function heatmapDayLabel(host: HeatmapMonthHost, day: Date, future: boolean): string {
  const date = `${day.getMonth() + 1}月${day.getDate()}日`;
  if (future) return date;
  // The fallback uses the truncated level, so 0.7 is spoken as not checked in, matching its grey
  // square.
  const spoken = host.spokenOf?.(day) ?? (HeatmapDays.level(host.levelOf, day) > 0 ? '已打卡' : '未打卡');
  return `${date}，${spoken}`;
}

/**
 * Hidden from screen readers, since the button's label already says whether the day is done.
 */
function Check() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: '68%', maxWidth: 26 }}>
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="#fff"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function content(host: HeatmapMonthHost, day: Date, future: boolean): ReactNode {
  // Leaves before the host is asked for a level or count of a day to come.
  if (future) return null;
  const level = HeatmapDays.level(host.levelOf, day);
  if (host.checkMarks) return level > 0 ? <Check /> : null;
  const count = host.countOf?.(day) ?? 0;
  if (count <= 0) return null;
  // The number of digits sets the size below: one or two give 14, three about 11.3 and four 8.5.
  const text = String(count);
  // Shrunk to fit a narrow square, never enlarged.
  const size = Math.min(14, 34 / Math.max(2, text.length));
  // Levels 0 and 1 have pale squares and need dark digits; the deeper gold of 2 and 3 carries
  // white.
  return (
    <span style={{ ...AppText.sc(size, { weight: 700, color: level < 2 ? DARK_GOLD : 0xffffffff }) }}>{text}</span>
  );
}

function DayCell({ host, day }: { host: HeatmapMonthHost; day: Date }) {
  const { today } = host;
  const future = HeatmapDays.isFuture(day, today);
  const isToday = day.getTime() === today.getTime();
  const number = isToday
    ? AppText.sc(11, { weight: 700, color: AppColors.goldText })
    : AppText.sc(11, { weight: 500, color: future ? FUTURE_NUMBER : PAST_NUMBER });
  return (
    <button
      type="button"
      data-testid={`heatmap-day-${HeatmapDays.key(day)}`}
      aria-label={heatmapDayLabel(host, day, future)}
      disabled={future}
      onClick={future ? undefined : () => host.onDayTap(day)}
      style={{
        border: 0,
        padding: 0,
        margin: 0,
        background: 'transparent',
        font: 'inherit',
        cursor: future ? 'default' : 'pointer',
      }}
    >
      <span data-testid="heatmap-day-number" style={{ ...number, display: 'block', lineHeight: '16px' }}>
        {day.getDate()}
      </span>
      <span
        data-testid="heatmap-square"
        style={{
          display: 'grid',
          placeItems: 'center',
          aspectRatio: '1',
          borderRadius: 7,
          overflow: 'hidden',
          background: cssColor(HeatmapDays.color(day, today, host.levelOf, host.colorOf)),
        }}
      >
        {content(host, day, future)}
      </span>
    </button>
  );
}

/** One month: its summary (with the note under today's month) over its days in weeks from Monday. */
export function HeatmapMonthBlock({
  host,
  month,
  note,
  blockRef,
}: {
  host: HeatmapMonthHost;
  month: Date;
  note?: ReactNode;
  blockRef?: Ref<HTMLElement>;
}) {
  // Day 0 of the next month is the last day of this one, so month lengths and leap years need no
  // table.
  const last = localDay(month.getFullYear(), month.getMonth() + 1, 0);
  const summary = host.summaryOf(month, last, { year: false });
  return (
    <section ref={blockRef} data-testid={`heatmap-month-${HeatmapDays.key(month).slice(0, 7)}`}>
      <HeatmapSummaryView title={HeatmapDays.monthTitle(month, host.today)} summary={summary} note={note} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '8px 6px' }}>
        {HeatmapDays.cells(month).map((day, i) =>
          day === null ? (
            <span key={`blank${String(i)}`} data-testid="heatmap-blank" />
          ) : (
            <DayCell key={day.getDate()} host={host} day={day} />
          ),
        )}
      </div>
    </section>
  );
}
