/** Faster than this a release follows the fling's direction, whatever the position. */
const FLING_PX_PER_S = 400;
const OPEN_ABOVE = 0.4;

/** Whether the drawer settles open after a release at `value` (0 closed, 1 open) with `velocityX`. */
export function releaseOpens(value: number, velocityX: number): boolean {
  if (Math.abs(velocityX) > FLING_PX_PER_S) return velocityX > 0;
  return value > OPEN_ABOVE;
}
