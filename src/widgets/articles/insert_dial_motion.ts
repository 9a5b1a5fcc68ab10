/** A sub-interval of the dial's animation, as fractions of its run. */
type Interval = readonly [number, number];

/** When one row of the dial moves: appearing while opening, leaving while closing, and its scale both ways. */
interface DialRowIntervals {
  readonly opening: Interval;
  readonly closing: Interval;
  readonly scale: Interval;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Row `i` of `n`, counted from the top: rows rise from the button upward when opening and leave
 * from the top down when closing.
 */
export function dialRowIntervals(n: number, i: number): DialRowIntervals {
  const b = n - 1 - i;
  return {
    opening: [round2(0.08 * b), round2(Math.min(1, 0.08 * b + 0.55))],
    closing: [round2(Math.max(0, 0.6 - 0.12 * i)), round2(Math.min(1, 1 - 0.12 * i))],
    scale: [round2(0.08 * b), round2(Math.min(1, 0.08 * b + 0.6))],
  };
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const easeIn = (t: number) => t * t;
/** Overshoots a little before settling, as a back-out curve does. */
export const easeOutBack = (t: number) => {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const s = 1.70158;
  const u = t - 1;
  return 1 + (s + 1) * u ** 3 + s * u ** 2;
};

function within([a, b]: Interval, t: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return (t - a) / (b - a);
}

/** How row `i` of `n` is drawn at controller value `t`: its opacity, how far below its place, its scale. */
export function dialRowLook(n: number, i: number, t: number, closing: boolean) {
  const iv = dialRowIntervals(n, i);
  const appear = closing ? easeIn(within(iv.closing, t)) : easeOut(within(iv.opening, t));
  const scale = easeOutBack(within(iv.scale, t));
  return { opacity: Math.min(1, Math.max(0, appear)), dy: (1 - appear) * 18, scale: 0.6 + 0.4 * scale };
}
