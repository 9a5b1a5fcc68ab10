import { Platform } from '@/platform/platform';
import type { SheetGlyph } from '@/widgets/kit/sheet_icon';

const PIECES = 14;
const COLOURS = [0xffea4335, 0xffff8a00, 0xfffbbc04, 0xff4285f4, 0xffa142f4, 0xff7fb2ff] as const;
const TILT = 0.35;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function _bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    // x grows with s on [0, 1], so halving finds the s of t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const EASE_OUT_CUBIC = _bezier(0.215, 0.61, 0.355, 1.0);
const EASE_OUT_BACK = _bezier(0.175, 0.885, 0.32, 1.275);
const EASE_IN_OUT = _bezier(0.42, 0.0, 0.58, 1.0);

function _phase(t: number, a: number, b: number, curve: (x: number) => number = (x) => x): number {
  return curve(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

interface _Piece {
  angle: number;
  distance: number;
  spin: number;
  colour: number;
}

/** The pieces of one burst: the same number always gives the same layout. */
function _piecesFor(burst: number): _Piece[] {
  const random = Platform.seededRandom(burst);
  return Array.from({ length: PIECES }, (_, i) => {
    const [r1, r2, r3] = [random.nextDouble(), random.nextDouble(), random.nextDouble()];
    return {
      angle: (i * 2 * Math.PI) / PIECES + (r1 - 0.5) * 0.35,
      distance: 0.75 + r2 * 0.35,
      spin: (r3 - 0.5) * 2.4,
      colour: COLOURS[i % COLOURS.length],
    };
  });
}

/** One pill of a frame: centre, turn, size in pixels, ARGB colour and opacity. */
interface BurstPill {
  x: number;
  y: number;
  rotation: number;
  length: number;
  thickness: number;
  colour: number;
  opacity: number;
}

/** The glyph of a frame: its box centred on (x, y), turned, with its shadow's blur and opacity. */
export interface BurstGlyph {
  glyph: SheetGlyph;
  x: number;
  y: number;
  rotation: number;
  scale: number;
  width: number;
  height: number;
  opacity: number;
  shadowBlur: number;
  shadowOpacity: number;
  shadowDrop: number;
}

export interface BurstFrame {
  pills: BurstPill[];
  glyph: BurstGlyph | null;
}

/** What one frame of a burst shows at progress `t` over an area of `width` by `height`. */
export function likeBurstFrame(t: number, burst: number, glyph: SheetGlyph, width: number, height: number): BurstFrame {
  if (t <= 0 || t >= 1) return { pills: [], glyph: null };
  const cx = width / 2;
  const cy = height / 2;
  const r = 0.28 * Math.min(width, height);
  const travel = _phase(t, 0.06, 0.75, EASE_OUT_CUBIC);
  const pieceFade = _phase(t, 0.5, 0.85);
  const pills =
    travel === 0 || pieceFade === 1
      ? []
      : _piecesFor(burst).map((p) => {
          const d = r * (0.4 + (p.distance - 0.4) * travel);
          return {
            x: cx + d * Math.cos(p.angle),
            y: cy + d * Math.sin(p.angle),
            rotation: p.angle + p.spin * travel,
            length: r * 0.2 * (1 - 0.3 * travel),
            thickness: r * 0.085,
            colour: p.colour,
            opacity: 1 - pieceFade,
          };
        });
  const pop = _phase(t, 0, 0.3, EASE_OUT_BACK);
  const settle = _phase(t, 0.3, 0.45, EASE_IN_OUT);
  const fade = _phase(t, 0.7, 1.0);
  const scale = 1.2 * pop - 0.2 * settle;
  if (scale <= 0 || fade === 1) return { pills, glyph: null };
  const tilt = _phase(t, 0, 0.4, EASE_OUT_BACK);
  const s = r * scale;
  return {
    pills,
    glyph: {
      glyph,
      x: cx,
      y: cy,
      rotation: -TILT * (1 - tilt),
      scale,
      width: s,
      height: glyph === 'heartFilled' ? (s * 22) / 24 : s,
      opacity: 1 - fade,
      shadowBlur: s * 0.06,
      shadowOpacity: 0.28 * (1 - fade),
      shadowDrop: s * 0.04,
    },
  };
}
