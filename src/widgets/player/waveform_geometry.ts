/** Relative heights of the 60 bars; decorative, the same for every item. */
const HEIGHTS: readonly number[] = [
  0.28, 0.42, 0.55, 0.38, 0.66, 0.86, 0.74, 0.58, 0.48, 0.7, 0.82, 0.9, 0.72, 0.6, 0.78, 0.95, 0.68, 0.52, 0.8, 0.88,
  1.0, 0.84, 0.68, 0.58, 0.74, 0.9, 0.78, 0.62, 0.7, 0.84, 0.94, 0.88, 0.78, 0.68, 0.58, 0.48, 0.64, 0.74, 0.8, 0.68,
  0.54, 0.4, 0.5, 0.6, 0.7, 0.54, 0.44, 0.5, 0.58, 0.64, 0.54, 0.44, 0.4, 0.34, 0.42, 0.46, 0.4, 0.34, 0.3, 0.24,
];
const BARS = HEIGHTS.length;
const MAX_BAR = 46;
const MIN_BAR = 6;
const STEP_MS = 30_000;
/** Bars whose centre is this close past the cursor still count as played. */
const EPSILON = 0.000001;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The waveform's width, bar width and gap for the room it is given. */
export interface WaveLayout {
  readonly width: number;
  readonly bar: number;
  readonly gap: number;
}

/** Where the waveform's bars and cursor sit, and which fraction a touch or a key step means. */
export class WaveformGeometry {
  static readonly bars = BARS;
  static readonly height = 52;

  static layout(available: number): WaveLayout {
    const width = clamp(available * 0.82, 0, 980);
    // 60 bars and 59 gaps of at least the bar width.
    const bar = Math.min(width > 600 ? 3 : 2, width / (2 * BARS - 1));
    return { width, bar, gap: (width - BARS * bar) / (BARS - 1) };
  }

  /** From the middle of the first bar at 0 to the middle of the last at 1. */
  static cursorX(layout: WaveLayout, value: number): number {
    return layout.bar / 2 + (layout.width - layout.bar) * value;
  }

  static barHeight(index: number): number {
    return Math.round(clamp(HEIGHTS[index] * MAX_BAR, MIN_BAR, MAX_BAR));
  }

  /** Nothing is played at 0, not even the first bar under the cursor. */
  static barPlayed(layout: WaveLayout, index: number, value: number): boolean {
    const centre = layout.bar / 2 + index * (layout.bar + layout.gap);
    return value > 0 && centre <= WaveformGeometry.cursorX(layout, value) + EPSILON;
  }

  /** The fraction a touch at `x` picks, or null when the waveform has no room. */
  static fractionAt(layout: WaveLayout, x: number): number | null {
    const span = layout.width - layout.bar;
    if (layout.width <= 0 || span <= 0) return null;
    return clamp((x - layout.bar / 2) / span, 0, 1);
  }

  /** A key press moves 30 seconds, at most the whole item; 0.05 when the duration is unknown. */
  static step(durationMs: number | null): number {
    if (durationMs === null || durationMs < 1) return 0.05;
    return clamp(STEP_MS / durationMs, 0, 1);
  }

  /** What accessibility reads for a fraction: the given text, else a rounded percentage. */
  static say(fraction: number, spoken: ((fraction: number) => string | null) | null): string {
    return spoken?.(fraction) ?? `${Math.round(fraction * 100)}%`;
  }

  static clampFraction(value: number): number {
    return clamp(value, 0, 1);
  }
}
