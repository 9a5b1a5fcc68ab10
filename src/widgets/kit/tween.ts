/** Easing curves by the names the design uses. */
export const Curves = {
  linear: (t: number) => t,
  easeOut: (t: number) => 1 - (1 - t) * (1 - t),
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
} as const;

export type Curve = (t: number) => number;

/** A running animation; `done` resolves when it ends or is cancelled. */
export interface Tween {
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * Animates a number from `from` to `to` on animation frames, calling `onUpdate` with every value.
 * Frame-driven rather than CSS so callers can read and interrupt the value where it is.
 */
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  onUpdate: (value: number) => void,
): Tween {
  let frame = 0;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const end = () => {
    cancelAnimationFrame(frame);
    finish();
  };
  if (durationMs <= 0) {
    onUpdate(to);
    end();
    return { done, cancel: () => {} };
  }
  const start = performance.now();
  const tick = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    onUpdate(from + (to - from) * curve(t));
    if (t >= 1) end();
    else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return { done, cancel: end };
}
