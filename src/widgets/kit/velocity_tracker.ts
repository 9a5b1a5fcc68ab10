/** Samples older than this say nothing about how the finger left. */
const WINDOW_MS = 100;

/**
 * The horizontal speed of a pointer at release, in pixels per second, from the samples of the
 * last 100 ms: a finger that stopped before lifting has no speed.
 */
export class VelocityTracker {
  private _samples: { x: number; t: number }[] = [];

  add(x: number, t: number): void {
    this._samples.push({ x, t });
    while (this._samples.length > 0 && t - this._samples[0].t > WINDOW_MS) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /** Pixels per second at `now`; 0 with fewer than two recent samples. */
  velocityX(now: number): number {
    const recent = this._samples.filter((s) => now - s.t <= WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
  }
}
