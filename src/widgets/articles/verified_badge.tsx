const BLUE = '#1A8CFF';

/** The rosette's closed outline for a square of side `d`: 97 points, radius swinging 0.4 d to 0.5 d. */
export function verifiedBadgeOutline(d: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= 96; i++) {
    const a = (i / 96) * 2 * Math.PI;
    const r = ((0.9 + 0.1 * Math.cos(8 * a)) * d) / 2;
    points.push([d / 2 + r * Math.cos(a), d / 2 + r * Math.sin(a)]);
  }
  return points;
}

/** The tick's three points and its width for a square of side `d`. */
export function verifiedBadgeTick(d: number): { points: Array<[number, number]>; width: number } {
  return {
    points: [
      [0.29 * d, 0.51 * d],
      [0.44 * d, 0.65 * d],
      [0.71 * d, 0.37 * d],
    ],
    width: 0.1 * d,
  };
}

const path = (points: Array<[number, number]>) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${+x.toFixed(3)},${+y.toFixed(3)}`).join(' ');

/** The blue rosette with a white tick after a service account's name. */
export function VerifiedBadge({ size, testId }: { size: number; testId?: string }) {
  const tick = verifiedBadgeTick(size);
  return (
    <svg
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="已认证"
      style={{ flex: 'none', marginLeft: 4 }}
    >
      <path d={`${path(verifiedBadgeOutline(size))} Z`} fill={BLUE} />
      <path
        d={path(tick.points)}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={tick.width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
