import { roundHalfAway } from '@/utils/round_half_away';

/** Room left and right of the plot, above it for value labels and below it for day labels. */
const SIDE = 14;
const TOP = 20;
const BOTTOM = 22;
/** Above this many points only a few labels fit, and a picked point gets a tooltip. */
const FEW = 10;

interface TrendScale {
  lo: number;
  hi: number;
}

interface TrendPoint {
  x: number;
  y: number;
}

interface TipBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a box of `width` starts so it stays inside 0…`room`; one wider than the room sits at 0. */
function clampLeft(left: number, width: number, room: number): number {
  return Math.max(0, Math.min(left, room - width));
}

/** The trend chart's layout in a W × H box, as pure numbers so every rule can be checked alone. */
export class TrendGeometry {
  static plotBottom(height: number): number {
    return height - BOTTOM;
  }

  /** The value range: from 0 when asked or when flat, else a quarter of the spread below the least. */
  static scale(values: readonly number[], fromZero: boolean): TrendScale {
    const max = Math.max(...values);
    const min = Math.min(...values);
    const lo = fromZero || max === min ? 0 : Math.max(0, min - (max - min) * 0.25);
    return { lo, hi: Math.max(lo + 1, max) };
  }

  static points(values: readonly number[], scale: TrendScale, width: number, height: number): TrendPoint[] {
    const pw = width - 2 * SIDE;
    const ph = height - TOP - BOTTOM;
    const n = values.length;
    return values.map((v, i) => ({
      x: n === 1 ? SIDE + pw / 2 : SIDE + (pw * i) / (n - 1),
      y: TOP + ph * (1 - (v - scale.lo) / (scale.hi - scale.lo)),
    }));
  }

  /** The three grid lines: the plot's top, middle and bottom. */
  static gridLines(height: number): number[] {
    const ph = height - TOP - BOTTOM;
    return [TOP, TOP + ph / 2, TOP + ph];
  }

  static dotRadius(n: number): number {
    return n <= FEW ? 3.5 : 2.5;
  }

  /** Points that carry their value: all of few, else the last, the first maximum and the first minimum. */
  static valueLabelIndexes(values: readonly number[]): number[] {
    const n = values.length;
    if (n <= FEW) return values.map((_, i) => i);
    const max = values.indexOf(Math.max(...values));
    const min = values.indexOf(Math.min(...values));
    return [...new Set([max, min, n - 1])].sort((a, b) => a - b);
  }

  /** Points that carry their day: all of few, else the last and every fifth counting back from it. */
  static dayLabelIndexes(n: number): number[] {
    if (n <= FEW) return Array.from({ length: n }, (_, i) => i);
    const picked: number[] = [];
    for (let i = n - 1; i >= 0; i -= 5) picked.push(i);
    return picked.reverse();
  }

  /** A label's left edge: centred on `x`, kept inside the chart. */
  static labelLeft(x: number, labelWidth: number, chartWidth: number): number {
    return clampLeft(x - labelWidth / 2, labelWidth, chartWidth);
  }

  /** The index a tap at `x` picks among `n` points, or null when there are none. */
  static pick(x: number, chartWidth: number, n: number): number | null {
    if (n === 0) return null;
    if (n === 1) return 0;
    const i = roundHalfAway(((x - SIDE) / (chartWidth - 2 * SIDE)) * (n - 1));
    return Math.max(0, Math.min(n - 1, i));
  }

  static hasTooltip(n: number): boolean {
    return n > FEW;
  }

  /** The tooltip's box over a point: centred, inside the chart, above it unless that leaves the chart. */
  static tipBox(point: TrendPoint, textWidth: number, textHeight: number, chartWidth: number): TipBox {
    const width = textWidth + 18;
    const height = textHeight + 10;
    const above = point.y - 10 - height;
    return {
      left: clampLeft(point.x - width / 2, width, chartWidth),
      top: above < 0 ? point.y + 10 : above,
      width,
      height,
    };
  }
}
