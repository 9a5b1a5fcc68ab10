/*
 * Draws the mood's mascot as SVG for a single instant; the clocks that move it belong to the
 * caller. `mascotPose` turns two progress values into lift, squash and blink, and `MascotPainter`
 * applies them: the lift shrinks the shadow, while one transform carries legs, body, arms and face
 * together. The mood's key picks outline, arms and face. The outline and arm tables have no
 * fallback, so the key must be one of their five.
 */
import { type ReactNode, useId } from 'react';
import { type DiaryMood, lerpArgb } from '@/models/diary_mood';
import { cssColor } from '@/theme/css_color';

const FACE_INK = 0xff2b2420;
const EYES: readonly [number, number][] = [
  [42, 43],
  [58, 43],
];

/** One frame of the mascot: eyes shut, jump height 0..1, vertical stretch (positive = taller). */
interface MascotPose {
  blink: boolean;
  /**
   * At 1 the figure stands 16 units above the ground of the design box.
   */
  lift: number;
  /**
   * 0.1 makes the figure 1.1 times as high and 0.94 times as wide.
   */
  squash: number;
}

/** The pose from the idle loop's value t and the jump's p (1 at rest), both 0..1. */
export function mascotPose(t: number, p: number): MascotPose {
  const blink = t > 0.92 && t < 0.96;
  // At rest a sine over the idle loop breathes by 2.5% either way.
  if (p >= 1) return { blink, lift: 0, squash: 0.025 * Math.sin(2 * Math.PI * t) };
  // The crouch: half a sine wave down to -0.14 at p = 0.075 and back to 0 at 0.15, so the take-off
  // joins without a jerk.
  if (p < 0.15) return { blink, lift: 0, squash: -0.14 * Math.sin((Math.PI * p) / 0.15) };
  if (p < 0.75) {
    // Rescales the flight to 0..1. At p = 0.45, u is 0.5, the lift is 1 and the stretch 0.05; the
    // stretch fades faster than the lift on the way down.
    const u = (p - 0.15) / 0.6;
    const lift = Math.sin(Math.PI * u);
    return { blink, lift, squash: 0.1 * lift * (1 - u) };
  }
  // The landing squeezes to -0.12 at p = 0.875 and returns to 0 at p = 1, where the pose at rest
  // takes over.
  return { blink, lift: 0, squash: -0.12 * Math.sin((Math.PI * (p - 0.75)) / 0.25) };
}

/**
 * In order: number of lobes, outer radius, depth of the valleys as a share of that radius,
 * exponent (higher makes narrower lobes), strength of an uneven wobble, and turn in degrees,
 * clockwise when positive. The sad shape runs between 31 and 31 × 0.62 = 19.2 before its wobble.
 */
const SHAPES: Record<string, [a: number, d: number, e: number, f: number, b: number, c: number]> = {
  angry: [5, 34, 0.47, 2.4, 0.09, -8],
  sad: [5, 31, 0.62, 1.15, 0.04, 6],
  neutral: [5, 33, 0.58, 1.5, 0, 0],
  content: [5, 31, 0.68, 0.75, 0.03, -4],
  happy: [8, 33, 0.74, 0.55, 0, 0],
};

/** The body outline: a rounded star with one lobe up, in the 100 × 100 design box. */
export function bodyPoints(mood: DiaryMood): [number, number][] {
  const [a, d, e, f, b, c] = SHAPES[mood.key];
  const turn = (c * Math.PI) / 180;
  const points: [number, number][] = [];
  // Steps of 1.5°; the last point falls on the first. The absolute value of the cosine below lets
  // the outline meet itself even with an odd number of lobes.
  for (let i = 0; i <= 240; i++) {
    const h = (2 * Math.PI * i) / 240;
    const r =
      d * (e + (1 - e) * Math.abs(Math.cos((a * (h + Math.PI / 2 - turn)) / 2)) ** f) * (1 + b * Math.sin(3 * h + 0.7));
    // y grows downwards, so a negative sine is the upper half. The sad body is pressed in there,
    // by 10% at the very top.
    const slump = mood.key === 'sad' && Math.sin(h) < 0 ? 1 + 0.1 * Math.sin(h) : 1;
    points.push([50 + r * Math.cos(h), 46 + r * Math.sin(h) * slump]);
  }
  return points;
}

const ARMS: Record<string, string> = {
  angry: 'M24 50 Q8 58 27 66',
  sad: 'M25 52 Q22 64 24 75',
  neutral: 'M25 52 Q19 62 23 72',
  content: 'M24 52 Q25 63 36 62',
  happy: 'M24 50 Q6 54 32 64',
};

/** The same path with x mirrored about the middle of the box. */
function mirrored(path: string): string {
  // Works on absolute "x y" pairs split by one space, as in the M and Q commands used here: M24 50
  // becomes M76 50. Commands with other arguments, such as A or H, would come out wrong.
  return path.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_m, x: string, y: string) => `${100 - Number(x)} ${y}`);
}

/**
 * White strokes 2.8 wide lie over outlines 4.6 wide, leaving an edge of 0.9 on each side. The
 * outlines are painted first, so none crosses the white of another limb.
 */
function Limbs({ paths, mood }: { paths: string[]; mood: DiaryMood }) {
  const outline = cssColor(lerpArgb(mood.color, FACE_INK, 0.45));
  return (
    <g fill="none" strokeLinecap="round" strokeLinejoin="round">
      {paths.map((d) => (
        <path key={`o${d}`} d={d} stroke={outline} strokeOpacity={0.55} strokeWidth={4.6} />
      ))}
      {paths.map((d) => (
        <path key={`w${d}`} d={d} stroke="#fff" strokeWidth={2.8} />
      ))}
    </g>
  );
}

/**
 * The look offsets move pupil and highlight together inside a fixed white.
 */
function openEyes(lookX = 0, lookY = 0): ReactNode {
  return EYES.map(([x, y]) => (
    <g key={x}>
      <circle cx={x} cy={y} r={6.2} fill="#fff" stroke={cssColor(FACE_INK)} strokeWidth={1.6} />
      <circle cx={x + lookX} cy={y + lookY} r={3.1} fill={cssColor(FACE_INK)} />
      <circle cx={x + lookX - 1.2} cy={y + lookY - 1.2} r={1} fill="#fff" />
    </g>
  ));
}

function closedEyes(smiling = true): ReactNode {
  // Sweep flag 1 bends the arc upwards into a smiling arch, 0 downwards into a cup.
  return EYES.map(([x, y]) => (
    <path key={x} d={`M${x - 5} ${y} A5 3.5 0 0 ${smiling ? 1 : 0} ${x + 5} ${y}`} fill="none" />
  ));
}

/**
 * The lower half of each eye hangs from a straight lid line; a blink leaves just that line.
 */
function halfLidded(blink: boolean): ReactNode {
  return EYES.map(([x, y]) => (
    <g key={x}>
      {!blink && (
        <>
          <path d={`M${x - 5.6} ${y} A5.6 5.6 0 0 0 ${x + 5.6} ${y} Z`} fill="#fff" strokeWidth={1.6} />
          <path
            d={`M${x - 2.8} ${y} A2.8 2.8 0 0 0 ${x + 2.8} ${y} L${x + 2.8} ${y + 1.5} A2.8 2.8 0 0 1 ${x - 2.8} ${y + 1.5} Z`}
            fill={cssColor(FACE_INK)}
            stroke="none"
          />
        </>
      )}
      <path d={`M${x - 6.4} ${y} L${x + 6.4} ${y}`} />
    </g>
  ));
}

function cheeks(r: number, color: number, at: [number, number][]): ReactNode {
  // Keyed by x, so the cheeks of one face need different x values.
  return at.map(([x, y]) => <circle key={x} cx={x} cy={y} r={r} fill={cssColor(color)} stroke="none" />);
}

function Face({ mood, blink }: { mood: DiaryMood; blink: boolean }) {
  const ink = cssColor(FACE_INK);
  let eyes: ReactNode;
  // Names the eye shape drawn and goes out as the data-eyes attribute; keep it in step with
  // `eyes`.
  let kind: string;
  let rest: ReactNode = null;
  switch (mood.key) {
    case 'angry':
      kind = blink ? 'cups' : 'open';
      eyes = blink ? closedEyes(false) : openEyes(0, 0.4);
      rest = (
        <>
          <path d="M35 33 L46 37 M65 33 L54 37" strokeWidth={3} />
          <path d="M44.5 58 Q50 53 55.5 58" fill="none" />
        </>
      );
      break;
    case 'sad':
      kind = blink ? 'cups' : 'open';
      eyes = blink ? closedEyes(false) : openEyes(0.6, 1.6);
      rest = (
        <>
          <path d="M37 35 L45 32 M63 35 L55 32" />
          <path d="M45.5 58 Q50 54 54.5 58" fill="none" />
        </>
      );
      break;
    case 'neutral':
      kind = blink ? 'lids' : 'half';
      eyes = halfLidded(blink);
      rest = (
        <>
          <path d="M37 33.4 L47 33.4 M53 33.4 L63 33.4" strokeWidth={1.6} />
          <path d="M45.5 56 L54.5 56" />
        </>
      );
      break;
    case 'content':
      // These eyes are closed arches in any case, so a blink changes nothing.
      kind = 'arches';
      eyes = closedEyes(true);
      rest = (
        <>
          <path d="M45.5 55 Q50 59 54.5 55" fill="none" />
          {cheeks(3, 0x40ff4d6d, [
            [34, 51],
            [66, 51],
          ])}
        </>
      );
      break;
    default:
      kind = blink ? 'arches' : 'open';
      eyes = blink ? closedEyes(true) : openEyes();
      rest = (
        <>
          <path d="M43 53 Q50 63 57 53 Z" fill={ink} />
          {cheeks(3.2, 0x55ff4d6d, [
            [33, 52],
            [67, 52],
          ])}
        </>
      );
  }
  return (
    <g data-eyes={kind} stroke={ink} strokeWidth={2.2} strokeLinecap="round" fill="none">
      {eyes}
      {rest}
    </g>
  );
}

/** One frame of the mood mascot, drawn in a 100 × 100 box scaled to `size`. */
export function MascotPainter({ mood, size, lift, squash, blink }: { mood: DiaryMood; size: number } & MascotPose) {
  // At full lift the shadow shrinks to 0.55 of its size, and its opacity falls from 0.36 to 0.234.
  const k = 1 - 0.45 * lift;
  const body = `M${bodyPoints(mood)
    .map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`)
    .join(' L')} Z`;
  // Ids are shared by the whole page, so each mascot needs its own or it could be clipped by
  // another's body. Characters that could upset the url(#…) reference are removed.
  const clip = `mascot-body-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Read from right to left: the ground point (50, 92) moves to the origin, the figure is scaled
  // there and moved back, then lifted. Scaling about that point keeps the feet on the ground while
  // the body squashes.
  const frame = `translate(0 ${-16 * lift}) translate(50 92) scale(${1 - 0.6 * squash} ${1 + squash}) translate(-50 -92)`;
  // The arms are painted after the body and lie in front of it, whereas the legs come before it
  // and are partly covered.
  const arm = ARMS[mood.key];
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" data-lift={lift.toFixed(3)}>
      <ellipse
        data-testid="mascot-shadow"
        cx={50}
        cy={93}
        rx={29 * k}
        ry={4 * k}
        fill={cssColor(mood.color)}
        fillOpacity={0.08 + 0.28 * k}
      />
      <g transform={frame}>
        <Limbs mood={mood} paths={['M43 70 L43 89 Q43 91 39 91', 'M57 70 L57 89 Q57 91 61 91']} />
        <clipPath id={clip}>
          <path d={body} />
        </clipPath>
        <path d={body} fill={cssColor(mood.color)} />
        <rect x={0} y={56} width={100} height={44} fill="rgba(0, 0, 0, 0.08)" clipPath={`url(#${clip})`} />
        <Limbs mood={mood} paths={[arm, mirrored(arm)]} />
        <Face mood={mood} blink={blink} />
      </g>
    </svg>
  );
}
