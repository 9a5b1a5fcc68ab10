import type { RandomSource } from '@/platform/random';

export const CONFETTI_MS = 3600;
const PIECES = 96;
const SHAPES = ['triangle', 'square', 'ribbon', 'zigzag'] as const;
const COLOURS = [0xfff36b6b, 0xffffe27a, 0xff8fb2f5, 0xffb9cef7, 0xff86d9a0, 0xff63d4bf, 0xfff7a1a1];
/** Units are 1/800 of the screen height; gravity and drag settle a piece to a steady fall. */
const GRAVITY = 760;
const DRAG = 2.4;

type ConfettiShape = 'dot' | (typeof SHAPES)[number];

export interface ConfettiPiece {
  readonly fromLeft: boolean;
  /** Radians from straight up, tilted toward the middle. */
  readonly angle: number;
  /** Units per second. */
  readonly speed: number;
  readonly shape: ConfettiShape;
  readonly colour: number;
  readonly size: number;
  /** Radians per second. */
  readonly spin: number;
  readonly rotation: number;
  readonly flipRate: number;
  readonly swayPhase: number;
  readonly sway: number;
  /** Life as fractions of the run. */
  readonly start: number;
  readonly end: number;
}

/** Where a piece stands in one frame. */
interface ConfettiPose {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  readonly rotation: number;
  /** The vertical squeeze of the tumble, 0.15..1; always 1 for a dot. */
  readonly squeeze: number;
}

function pieceOf(i: number, random: RandomSource): ConfettiPiece {
  const r = () => random.nextDouble();
  const angle = ((6 + r() * 28) * Math.PI) / 180;
  const speed = 1900 + r() * 700;
  const shape: ConfettiShape = r() < 0.3 ? 'dot' : SHAPES[Math.min(3, Math.floor(r() * 4))];
  return {
    fromLeft: i % 2 === 0,
    angle,
    speed,
    shape,
    colour: COLOURS[Math.min(COLOURS.length - 1, Math.floor(r() * COLOURS.length))],
    size: 7 + r() * 6,
    spin: (r() - 0.5) * 10,
    rotation: r() * 2 * Math.PI,
    flipRate: 3 + r() * 6,
    swayPhase: r() * 2 * Math.PI,
    sway: 6 + r() * 16,
    start: r() * 0.12,
    end: 0.72 + r() * 0.28,
  };
}

/** The 96 pieces of one burst, even ones from the left corner. */
export function sprayConfetti(random: RandomSource): ConfettiPiece[] {
  return Array.from({ length: PIECES }, (_, i) => pieceOf(i, random));
}

/** The piece at run fraction `t` on a screen of `width` × `height`; null outside its life. */
export function confettiPose(piece: ConfettiPiece, t: number, width: number, height: number): ConfettiPose | null {
  const u = (t - piece.start) / (piece.end - piece.start);
  if (u <= 0 || u >= 1) return null;
  const c = (t - piece.start) * (CONFETTI_MS / 1000);
  const k = (1 - Math.exp(-DRAG * c)) / DRAG;
  const g = height / 800;
  const fall = (GRAVITY * g) / DRAG;
  const inward = Math.sin(piece.angle) * piece.speed * g * k;
  const x = (piece.fromLeft ? -8 + inward : width + 8 - inward) + Math.sin(3 * c + piece.swayPhase) * piece.sway * g;
  const y = 0.82 * height + fall * c + (-Math.cos(piece.angle) * piece.speed * g - fall) * k;
  const squeeze = piece.shape === 'dot' ? 1 : Math.min(1, Math.max(0.15, Math.abs(Math.cos(piece.flipRate * c))));
  return { x, y, opacity: u > 0.8 ? (1 - u) / 0.2 : 1, rotation: piece.rotation + piece.spin * c, squeeze };
}
