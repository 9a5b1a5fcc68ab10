import type { RandomSource } from '@/platform/random';

export const FIREWORKS_MS = 2800;
const FIREWORK_COLOURS = [0xff3db55a, 0xff5ed3b0, 0xffa5dc4e, 0xfff2c14e];
const BASES = [0.26, 0.72, 0.5, 0.36];
const SPARKS = 30;
/** Fractions of the run: the climb, then the burst. */
const RISE = 0.186;
const BURST = 0.51;

export interface FireworkSpark {
  readonly angle: number;
  /** Flight distance as a fraction of the screen width. */
  readonly speed: number;
  readonly colour: number;
  readonly star: boolean;
  readonly size: number;
  readonly twinkle: number;
}

export interface FireworkShell {
  /** Fractions of the screen width and, from the top, height. */
  readonly x: number;
  readonly peak: number;
  /** Launch time as a fraction of the run. */
  readonly delay: number;
  readonly colour: number;
  readonly sparks: readonly FireworkSpark[];
}

/** Where a shell is at one moment: waiting, climbing (p of the way up), bursting (e of the way) or done. */
type ShellPhase =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'rising'; readonly p: number; readonly tail: number }
  | { readonly kind: 'bursting'; readonly e: number }
  | { readonly kind: 'done' };

export const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

function ringOf(random: RandomSource, colour: number): FireworkSpark[] {
  const r = () => random.nextDouble();
  return Array.from({ length: SPARKS }, (_, j) => ({
    angle: (2 * Math.PI * j) / SPARKS + r() * 0.2,
    speed: 0.16 + r() * 0.12,
    colour: r() < 0.5 ? FIREWORK_COLOURS[Math.min(3, Math.floor(r() * 4))] : colour,
    star: j % 3 === 0,
    size: 3 + r() * 2.5,
    twinkle: 10 + r() * 14,
  }));
}

/** The four shells of one run, launched 0.1 of the run apart. */
export function launchShells(random: RandomSource): FireworkShell[] {
  return BASES.map((base, i) => {
    const x = base + (random.nextDouble() - 0.5) * 0.08;
    const peak = 0.2 + random.nextDouble() * 0.2;
    return { x, peak, delay: 0.1 * i, colour: FIREWORK_COLOURS[i], sparks: ringOf(random, FIREWORK_COLOURS[i]) };
  });
}

export function shellPhase(shell: FireworkShell, t: number): ShellPhase {
  const b = t - shell.delay;
  if (b < 0) return { kind: 'waiting' };
  if (b < RISE) {
    const p = easeOutCubic(b / RISE);
    return { kind: 'rising', p, tail: Math.max(0, p - 0.18) };
  }
  const e = (b - RISE) / BURST;
  return e >= 1 ? { kind: 'done' } : { kind: 'bursting', e };
}
