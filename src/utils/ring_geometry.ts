import { roundHalfAway } from '@/utils/round_half_away';

/** The ring's stroke; its outer edge touches the square it is drawn in. */
const STROKE = 18;

interface RingArc {
  /** Index of the slice, which picks its colour from the palette. */
  slice: number;
  /** Radians clockwise from twelve o'clock. */
  start: number;
  sweep: number;
}

/** The ring chart's arcs and paths in a square of side S, as pure numbers. */
export class RingGeometry {
  static readonly stroke = STROKE;

  static radius(side: number): number {
    return side / 2 - STROKE / 2;
  }

  /** One arc per slice above 0, in order from the top clockwise; a slice of 0 or less draws none. */
  static arcs(counts: readonly number[]): RingArc[] {
    const total = counts.reduce((sum, c) => sum + c, 0);
    if (total <= 0) return [];
    const arcs: RingArc[] = [];
    let start = 0;
    counts.forEach((count, slice) => {
      if (count <= 0) return;
      const sweep = (2 * Math.PI * count) / total;
      arcs.push({ slice, start, sweep });
      start += sweep;
    });
    return arcs;
  }

  /** `count` as a whole percentage of `total`, halves away from zero; 0 of nothing. */
  static percent(count: number, total: number): number {
    return total === 0 ? 0 : roundHalfAway((count * 100) / total);
  }

  /** An SVG path for an arc; a whole turn is two half turns, since one arc cannot end where it starts. */
  static arcPath(centre: number, radius: number, start: number, sweep: number): string {
    const at = (angle: number) =>
      `${round(centre + radius * Math.sin(angle))} ${round(centre - radius * Math.cos(angle))}`;
    if (sweep >= 2 * Math.PI - 1e-9) {
      return `M ${at(start)} A ${radius} ${radius} 0 1 1 ${at(start + Math.PI)} A ${radius} ${radius} 0 1 1 ${at(start)}`;
    }
    const large = sweep > Math.PI ? 1 : 0;
    return `M ${at(start)} A ${radius} ${radius} 0 ${large} 1 ${at(start + sweep)}`;
  }
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
