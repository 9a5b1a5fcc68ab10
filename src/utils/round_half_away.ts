/** Rounds to the nearest integer, halves away from zero (1.5 → 2, −1.5 → −2), as figures and shares are shown. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}
