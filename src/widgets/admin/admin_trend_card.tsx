/*
 * Renders one daily series as a card with headline figures and a tappable line chart. The figures
 * come from the caller or are derived from the points, while drawing and hit testing are left to
 * `TrendChartSvg` and `TrendGeometry`. The picked point is the card's own state, stored with the
 * series length it was made on; the highlight, the tooltip and the chart's test id all follow from
 * the checked `selected` value. A tap on the chart moves the pick and a click elsewhere in the
 * document clears it.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { AppColors } from '@/theme/app_colors';
import { AppText, FONT_FAMILY } from '@/theme/app_text';
import { DayKey } from '@/utils/day_key';
import { roundHalfAway } from '@/utils/round_half_away';
import { trendDay } from '@/utils/trend_day';
import { TrendGeometry } from '@/utils/trend_geometry';
import { canvasMeasure, type LabelMeasure } from '@/widgets/admin/label_measure';
import { TrendChartSvg } from '@/widgets/admin/trend_chart_svg';
import { useElementWidth } from '@/widgets/kit/element_width';

const GREY = AppColors.greyMuted;
/**
 * Used for both the container and the SVG, which must agree for the drawing to fill its box.
 */
const CHART_HEIGHT = 170;

export interface TrendPointValue {
  /**
   * Usually a date with or without dashes; other text is accepted and gets the fallback label in
   * the headline figures.
   */
  day: string;
  value: number;
}

export interface AdminTrendCardProps {
  title: string;
  help: string;
  /** Headline figures as (label, value text); without them the card shows its own. */
  figures?: readonly (readonly [string, string])[] | null;
  fromZero: boolean;
  /** Oldest first. */
  points: readonly TrendPointValue[];
  /** Shown as "合计" when the card makes its own figures. */
  total?: number | null;
  testId: string;
  measure?: LabelMeasure;
}

/** "昨天" for yesterday in China time, with or without dashes; else "3/5"; else "最近一天". */
function lastLabel(day: string): string {
  // Yesterday is counted from China's date, not the device's: at 18:30 UTC on 5 March it is
  // already 6 March in China, so yesterday is 2026-03-05.
  const yesterday = DayKey.addDays(DayKey.china(Platform.clock.now()), -1);
  if (day === yesterday || day.replaceAll('-', '') === yesterday.replaceAll('-', '')) return '昨天';
  // Anchored at the end, so the year is ignored: "2024-03-05" and "20240305" both give "3/5", with
  // `Number` dropping the leading zeros.
  const m = /(\d{2})-?(\d{2})$/.exec(day);
  return m ? `${Number(m[1])}/${Number(m[2])}` : '最近一天';
}

/**
 * Builds total, mean and last day in that order. A total of 0 is shown; null or undefined leaves
 * the figure out. Without points the mean is 0, which avoids dividing by zero, and there is no
 * last-day figure.
 */
function ownFigures(points: readonly TrendPointValue[], total: number | null | undefined): [string, string][] {
  const figures: [string, string][] = [];
  if (total !== undefined && total !== null) figures.push(['合计', String(total)]);
  const sum = points.reduce((s, p) => s + p.value, 0);
  figures.push(['日均', String(points.length === 0 ? 0 : roundHalfAway(sum / points.length))]);
  const last = points.at(-1);
  if (last) figures.push([lastLabel(last.day), String(last.value)]);
  return figures;
}

/**
 * The card keys these by label, so labels within one card need to differ.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid="trend-figure" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={AppText.archivo(12, { color: GREY })}>{label}</span>
      <span style={AppText.archivo(20, { weight: 700 })}>{value}</span>
    </div>
  );
}

/** One daily series: title, help, headline figures and a line chart on which a tap picks a day. */
export function AdminTrendCard({
  title,
  help,
  figures,
  fromZero,
  points,
  total,
  testId,
  measure = canvasMeasure,
}: AdminTrendCardProps) {
  const chart = useRef<HTMLDivElement>(null);
  const width = useElementWidth(chart);
  const n = points.length;
  // A pick belongs to the series length it was made on; a new length (another range) clears it.
  const [picked, setPicked] = useState<{ index: number; n: number } | null>(null);
  // Checked during render because the effect below runs later: on the first render with a new
  // length the old pick is already ignored, and `points[selected]` stays in bounds.
  const selected = picked !== null && picked.n === n && picked.index < n ? picked.index : null;
  // Also drops the stored pick, so that going from 30 points to 7 and back to 30 does not bring
  // the old highlight back.
  useEffect(() => setPicked((p) => (p !== null && p.n !== n ? null : p)), [n]);

  // Listens just while something is picked. The capture phase lets it see a click even if a
  // handler further down stops propagation. Clicks inside the chart are left to the chart's own
  // handler.
  useEffect(() => {
    if (selected === null) return;
    const outside = (e: Event) => {
      if (!(e.target instanceof Node) || !chart.current?.contains(e.target)) setPicked(null);
    };
    document.addEventListener('click', outside, true);
    return () => document.removeEventListener('click', outside, true);
  }, [selected]);

  const labels = points.map((p) => trendDay(p.day));
  const values = points.map((p) => p.value);
  // Built only for lengths where the geometry asks for a tooltip; the tests show one with 30
  // points and none with 7.
  const tip =
    selected !== null && TrendGeometry.hasTooltip(n)
      ? `${trendDay(points[selected].day, true)}  ${points[selected].value}`
      : null;
  // An empty array from the caller counts as given and shows no figures; null and undefined fall
  // back to the card's own.
  const shown = figures ?? ownFigures(points, total);
  return (
    <section
      data-testid={testId}
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: '16px 16px 12px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ ...AppText.archivo(16, { weight: 700 }), margin: 0 }}>{title}</h2>
      <p style={{ ...AppText.archivo(12, { color: GREY, height: 1.5 }), margin: '4px 0 12px' }}>{help}</p>
      <div style={{ display: 'flex', gap: 28 }}>
        {shown.map(([label, value]) => (
          <Figure key={label} label={label} value={value} />
        ))}
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the chart's figures are in its label; a tap only highlights */}
      <div
        ref={chart}
        role="img"
        aria-label={`${title}：${points.map((p, i) => `${labels[i]} ${p.value}`).join('，')}`}
        data-testid={`trend-chart-${selected ?? ''}`}
        onClick={(e) => {
          // `clientX` is relative to the window, while the geometry wants a position within the
          // chart.
          const rect = e.currentTarget.getBoundingClientRect();
          const index = TrendGeometry.pick(e.clientX - rect.left, width, n);
          // The length is stored with the index so a later change of series can be noticed.
          // Tapping the picked point again changes nothing.
          if (index !== null && index !== selected) setPicked({ index, n });
        }}
        style={{ height: CHART_HEIGHT, marginTop: 12, fontFamily: FONT_FAMILY }}
      >
        <TrendChartSvg
          values={values}
          labels={labels}
          fromZero={fromZero}
          selected={selected}
          tip={tip}
          width={width}
          height={CHART_HEIGHT}
          measure={measure}
        />
      </div>
    </section>
  );
}
