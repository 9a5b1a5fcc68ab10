/**
 * SVG path data from the notation the icon tables are written in: SVG's own M, L, Q, C and Z, plus
 * "A x,y r cw|ccw" for the shorter circular arc of radius r to x,y, turning as seen on screen.
 * Sub-paths may be separated by semicolons.
 */
export function pathData(notation: string): string {
  return notation
    .replace(/A\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s+([\d.]+)\s+(ccw|cw)/g, (_m, x, y, r, turn) => {
      return `A ${r} ${r} 0 0 ${turn === 'cw' ? 1 : 0} ${x},${y}`;
    })
    .replace(/;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

const n = (v: number) => Number(v.toFixed(4)).toString();

/** A rectangle from its edges with rounded corners, drawn clockwise from the top-left. */
export function roundedRectPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number | CornerRadii,
) {
  const r =
    typeof radius === 'number'
      ? { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius }
      : radius;
  const arc = (rad: number, x: number, y: number) => (rad > 0 ? `A ${n(rad)} ${n(rad)} 0 0 1 ${n(x)},${n(y)} ` : '');
  return (
    `M ${n(left + r.topLeft)},${n(top)} L ${n(right - r.topRight)},${n(top)} ${arc(r.topRight, right, top + r.topRight)}` +
    `L ${n(right)},${n(bottom - r.bottomRight)} ${arc(r.bottomRight, right - r.bottomRight, bottom)}` +
    `L ${n(left + r.bottomLeft)},${n(bottom)} ${arc(r.bottomLeft, left, bottom - r.bottomLeft)}` +
    `L ${n(left)},${n(top + r.topLeft)} ${arc(r.topLeft, left + r.topLeft, top)}Z`
  );
}

/** A full circle as two half arcs, clockwise from its leftmost point. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M ${n(cx - r)},${n(cy)} A ${n(r)} ${n(r)} 0 1 1 ${n(cx + r)},${n(cy)} A ${n(r)} ${n(r)} 0 1 1 ${n(cx - r)},${n(cy)} Z`;
}

/** An open or closed polyline through points given as "x,y x,y …". */
export function polylinePath(points: string, closed: boolean): string {
  const [first, ...rest] = points.trim().split(/\s+/);
  return `M ${first}${rest.map((p) => ` L ${p}`).join('')}${closed ? ' Z' : ''}`;
}
