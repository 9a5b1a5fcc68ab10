/** Dragged further than this closes the sheet. */
const DISMISS_DISTANCE = 120;
/** Let go faster than this (px/s, downwards) closes it too. */
const DISMISS_VELOCITY = 700;

/** What a release at `offset` with `velocity` does: nothing at rest, else close or spring back. */
export function swipeRelease(offset: number, velocity: number): 'none' | 'close' | 'return' {
  if (offset <= 0) return 'none';
  return offset > DISMISS_DISTANCE || velocity > DISMISS_VELOCITY ? 'close' : 'return';
}

interface Sample {
  t: number;
  y: number;
}

/** Only this recent a past counts for the release velocity. */
const HORIZON_MS = 100;
/** A finger that rested this long before letting go has no velocity. */
const REST_MS = 40;

/** The vertical velocity of a finger from its recent positions, in px/s. */
export class VelocityTracker {
  private _samples: Sample[] = [];

  add(t: number, y: number): void {
    this._samples.push({ t, y });
    while (this._samples.length > 2 && t - this._samples[0].t > HORIZON_MS) this._samples.shift();
  }

  velocityAt(now: number): number {
    const s = this._samples.filter((p) => now - p.t <= HORIZON_MS);
    if (s.length < 2 || now - s[s.length - 1].t > REST_MS) return 0;
    const first = s[0];
    const last = s[s.length - 1];
    return last.t === first.t ? 0 : ((last.y - first.y) * 1000) / (last.t - first.t);
  }
}
