/*
 * Shows a host's daily activity as a month page and a year page side by side in a pager, under a
 * header with a toggle. The one piece of React state is `year`: the toggle and the pager both
 * write it, and the title, the pressed segment and the page number are derived from it, so they
 * cannot disagree. Levels, colours and summaries come from the host's callbacks, which are passed
 * down to the month blocks and small months.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { localDay } from '@/utils/local_day';
import { GOLD, HeatmapDays } from '@/widgets/habits/heatmap_days';
import { HeatmapMiniMonth } from '@/widgets/habits/heatmap_mini_month';
import { HeatmapMonthBlock, type HeatmapMonthHost } from '@/widgets/habits/heatmap_month_block';
import { HeatmapPager } from '@/widgets/habits/heatmap_pager';
import { HeatmapSummaryView } from '@/widgets/habits/heatmap_summary';

export type { HeatmapSummary } from '@/widgets/habits/heatmap_summary';

/**
 * Everything inherited here is handed on to the month blocks; `note` and `footer` are placed by
 * the pages themselves.
 */
export interface DayHeatmapProps extends HeatmapMonthHost {
  /** Lines under the summary of today's month and of the year. */
  note?: ReactNode;
  /** Under the months of the month view. */
  footer?: ReactNode;
}

const DIVIDER = 0xffedeff3;
const INK = 0xff171c26;
const GREY = AppColors.slate;
/**
 * Monday comes first, in step with the leading blanks of the month blocks: a month starting on a
 * Sunday has six. Changing the order here alone would put days under the wrong weekday.
 */
const WEEK = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Holds no state of its own. Each segment sends a fixed target instead of flipping the value, so
 * pressing the selected one asks for the page already shown.
 */
function Toggle({ year, onYear }: { year: boolean; onYear: (year: boolean) => void }) {
  const segment = (label: string, selected: boolean, to: boolean) => (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onYear(to)}
      style={{
        ...AppText.sc(13, { weight: selected ? 700 : 500, color: selected ? INK : GREY }),
        flex: 1,
        border: 0,
        borderRadius: 14,
        padding: 0,
        background: selected ? '#fff' : 'transparent',
        boxShadow: selected ? '0 1px 4px rgba(23, 28, 38, 0.12)' : 'none',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        width: 92,
        height: 32,
        padding: 3,
        boxSizing: 'border-box',
        borderRadius: 16,
        background: cssColor(0xffeff1f5),
      }}
    >
      {segment('月', !year, false)}
      {segment('年', year, true)}
    </div>
  );
}

/**
 * The minmax(0, 1fr) columns may shrink below their content, so all seven stay equal on narrow
 * screens. The side padding of 16 matches that of the month list below.
 */
function WeekdayHeader() {
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '0 6px', padding: '8px 16px' }}
    >
      {WEEK.map((w) => (
        <span key={w} style={{ ...AppText.meta(11), textAlign: 'center' }}>
          {w}
        </span>
      ))}
    </div>
  );
}

/**
 * One element serves several places, which is fine because React elements are immutable
 * descriptions.
 */
const divider = <div style={{ height: 1, flex: 'none', background: cssColor(DIVIDER) }} />;

/** Today's month (and the previous one when it had activity): newest at the bottom, or oldest first above a footer. */
function MonthView({ host, note, footer }: { host: HeatmapMonthHost; note?: ReactNode; footer?: ReactNode }) {
  // The rest of the component counts on these being oldest first with today's month last: the last
  // one gets the note and the scroll ref.
  const months = HeatmapDays.months(host.today, host.levelOf);
  const current = useRef<HTMLElement>(null);
  const scrolledOnce = useRef(false);
  // With a footer the list opens at its top, on the older month, so today's month may lie below
  // the visible part. A single month, or the reversed list without a footer, needs no scroll.
  const twoWithFooter = footer !== undefined && months.length === 2;
  useEffect(() => {
    // At most one automatic scroll per mount, so a later change in months or footer does not pull
    // the reader away from where they have scrolled.
    if (!twoWithFooter || scrolledOnce.current) return;
    scrolledOnce.current = true;
    // Waits a frame before measuring. 'nearest' moves as little as possible, and not at all if the
    // block is already in view. The optional call covers DOMs without scrollIntoView, such as
    // jsdom.
    const frame = requestAnimationFrame(() => current.current?.scrollIntoView?.({ block: 'nearest' }));
    return () => cancelAnimationFrame(frame);
  }, [twoWithFooter]);
  const block = (month: Date, last: boolean) => (
    <HeatmapMonthBlock
      key={month.getTime()}
      host={host}
      month={month}
      note={last ? note : undefined}
      blockRef={last ? current : undefined}
    />
  );
  // A new array on each render, so the in-place reverse() below alters nothing shared. For
  // December and January the DOM then holds January first, and column-reverse shows it at the
  // bottom.
  const blocks = months.map((m, i) => block(m, i === months.length - 1));
  return (
    <div
      data-testid="day-heatmap"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        // Without a footer the list opens at its end, on today's month.
        flexDirection: footer === undefined ? 'column-reverse' : 'column',
        padding: '0 16px calc(env(safe-area-inset-bottom) + 24px)',
      }}
    >
      {footer === undefined ? blocks.reverse() : blocks}
      {footer}
    </div>
  );
}

// Memoised on the host's props, so a switch of page renders the header alone.
const MonthPage = memo(function MonthPage({ props }: { props: DayHeatmapProps }) {
  const { note, footer, ...host } = props;
  return (
    <>
      <WeekdayHeader />
      {divider}
      <MonthView host={host} note={note} footer={footer} />
    </>
  );
});

/**
 * Memoised by the identity of `props`: a render by the parent makes a new object, so this page
 * then renders again even if each value is equal.
 */
const YearView = memo(function YearView({ props }: { props: DayHeatmapProps }) {
  const { note, ...host } = props;
  // Only the calendar year of today is shown. In January, last December can appear on the month
  // page but not here.
  const year = host.today.getFullYear();
  // Month indexes start at 0, so this spans 1 January to 31 December, including days still to
  // come.
  const summary = host.summaryOf(localDay(year, 0, 1), localDay(year, 11, 31), { year: true });
  // Binds today and the host's lookups, so a small month needs to pass only the day.
  const colorOf = (day: Date) => HeatmapDays.color(day, host.today, host.levelOf, host.colorOf);
  return (
    <div data-testid="heatmap-year" style={{ padding: '0 16px calc(env(safe-area-inset-bottom) + 24px)' }}>
      <HeatmapSummaryView title={`${String(year)}年`} summary={summary} note={note} />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '16px 14px',
          alignItems: 'start',
        }}
      >
        {Array.from({ length: 12 }, (_, m) => localDay(year, m, 1)).map((month) => (
          <HeatmapMiniMonth key={month.getMonth()} month={month} today={host.today} colorOf={colorOf} accent={GOLD} />
        ))}
      </div>
    </div>
  );
});

/** Days as squares in four activity levels: a month view and a year view of twelve small months. */
export function DayHeatmap(props: DayHeatmapProps) {
  // Not kept across mounts: the heatmap opens on the month page each time.
  const [year, setYear] = useState(false);
  const { today } = props;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', flex: 'none' }}>
        <div
          data-testid="heatmap-title"
          style={{
            ...AppText.sc(17, { weight: 700 }),
            // A fixed line, so emptying the title in year mode never resizes (and relays) the pages.
            height: 24,
            lineHeight: '24px',
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {year ? '' : `${String(today.getFullYear())}/${String(today.getMonth() + 1)}`}
        </div>
        <Toggle year={year} onYear={setYear} />
      </div>
      {divider}
      <HeatmapPager
        page={year ? 1 : 0}
        onPage={(page) => setYear(page === 1)}
        first={<MonthPage props={props} />}
        second={<YearView props={props} />}
      />
    </div>
  );
}
