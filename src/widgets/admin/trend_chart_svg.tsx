/*
 * Turns a series of numbers into one static SVG chart. TrendGeometry scales the values into points
 * and the caller's measure gives text widths, so the component keeps no state of its own. The
 * line, area, dots and labels all read the same points array by index. SVG paints in document
 * order, which puts the pick and its tooltip over the dots and labels. Being memoized, it skips a
 * render while its props keep their identity, so callers gain from passing stable arrays and a
 * stable measure.
 */
import { memo, useId } from 'react';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { TrendGeometry } from '@/utils/trend_geometry';
import type { LabelMeasure } from '@/widgets/admin/label_measure';

const ACCENT = cssColor(0xff2a6fdb);
const DARK = cssColor(0xff171c26);
const GREY = cssColor(AppColors.greyMuted);
const GRID = cssColor(0xffe8eaef);
const LABEL = 11;
const TIP = 12;
/** The tooltip's text height: one line of its 12-point type. */
const TIP_LINE = 15;

interface TrendChartProps {
  values: readonly number[];
  /** One short day label per value. */
  labels: readonly string[];
  fromZero: boolean;
  /**
   * Index into values; null or an index outside the list draws neither the pick nor the tooltip.
   */
  selected: number | null;
  tip: string | null;
  width: number;
  height: number;
  measure: LabelMeasure;
}

/** The trend chart drawn as static SVG: grid, gradient area, line, dots, labels and the pick. */
export const TrendChartSvg = memo(function TrendChartSvg({
  values,
  labels,
  fromZero,
  selected,
  tip,
  width,
  height,
  measure,
}: TrendChartProps) {
  // The hook has to run before the early return below, since React needs the same hooks on each
  // render. Stripping the id to letters, digits, underscores and hyphens lets it stand unquoted in
  // the url reference of the area's fill: an id of :r1: gives trend-arear1.
  const gradient = `trend-area${useId()}`.replace(/[^a-zA-Z0-9_-]/g, '');
  // An empty list has no first or last point, and the area path below reads both.
  if (values.length === 0 || width <= 0) return null;
  const points = TrendGeometry.points(values, TrendGeometry.scale(values, fromZero), width, height);
  const bottom = TrendGeometry.plotBottom(height);
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  // The outline starts on the plot's bottom under the first point, follows the points and drops
  // back to the bottom under the last. Points (10, 40) and (50, 20) over a bottom of 90 give M 10
  // 90 L 10 40 L 50 20 L 50 90 Z.
  const area = `M ${points[0].x} ${bottom} L ${points.map((p) => `${p.x} ${p.y}`).join(' L ')} L ${points[points.length - 1].x} ${bottom} Z`;
  const radius = TrendGeometry.dotRadius(values.length);
  const picked = selected !== null && selected >= 0 && selected < points.length ? points[selected] : null;
  // Measured at the size and weight the tooltip text is drawn with; changing one without the other
  // would make the box misfit its text.
  const tipBox = picked && tip !== null ? TrendGeometry.tipBox(picked, measure(tip, TIP, 600), TIP_LINE, width) : null;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={20} x2={0} y2={bottom}>
          <stop offset={0} stopColor={ACCENT} stopOpacity={0.18} />
          <stop offset={1} stopColor={ACCENT} stopOpacity={0} />
        </linearGradient>
      </defs>
      {TrendGeometry.gridLines(height).map((y) => (
        <line key={y} data-testid="trend-grid" x1={0} x2={width} y1={y} y2={y} stroke={GRID} strokeWidth={1} />
      ))}
      <path d={area} fill={`url(#${gradient})`} />
      <polyline
        data-testid="trend-line"
        points={line}
        fill="none"
        stroke={ACCENT}
        strokeWidth={2.2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {points.map((p) => (
        <circle
          key={p.x}
          data-testid="trend-dot"
          cx={p.x}
          cy={p.y}
          r={radius}
          fill="#fff"
          stroke={ACCENT}
          strokeWidth={2}
        />
      ))}
      {TrendGeometry.valueLabelIndexes(values).map((i) => {
        const text = String(values[i]);
        return (
          <text
            key={i}
            data-testid={`trend-value-${i}`}
            x={TrendGeometry.labelLeft(points[i].x, measure(text, LABEL, 600), width)}
            y={points[i].y - 5}
            fontSize={LABEL}
            fontWeight={600}
            fill={DARK}
          >
            {text}
          </text>
        );
      })}
      {TrendGeometry.dayLabelIndexes(values.length).map((i) => (
        <text
          key={i}
          data-testid={`trend-day-${i}`}
          x={TrendGeometry.labelLeft(points[i].x, measure(labels[i] ?? '', LABEL, 400), width)}
          y={height}
          dominantBaseline="text-after-edge"
          fontSize={LABEL}
          fill={GREY}
        >
          {labels[i]}
        </text>
      ))}
      {picked ? (
        <g data-testid="trend-pick">
          <line x1={picked.x} x2={picked.x} y1={20} y2={bottom} stroke={DARK} strokeOpacity={0.35} strokeWidth={1} />
          <circle cx={picked.x} cy={picked.y} r={5.5} fill={ACCENT} />
          <circle cx={picked.x} cy={picked.y} r={2.5} fill="#fff" />
        </g>
      ) : null}
      {tipBox && tip !== null ? (
        <g data-testid="trend-tip">
          <rect x={tipBox.left} y={tipBox.top} width={tipBox.width} height={tipBox.height} rx={8} fill={DARK} />
          <text
            x={tipBox.left + 9}
            y={tipBox.top + 5}
            dominantBaseline="text-before-edge"
            fontSize={TIP}
            fontWeight={600}
            fill="#fff"
            style={{ whiteSpace: 'pre' }}
          >
            {tip}
          </text>
        </g>
      ) : null}
    </svg>
  );
});
