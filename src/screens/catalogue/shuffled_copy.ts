import type { RandomSource } from '@/platform/random';

/** A copy of `items` in random order (Fisher–Yates). */
export function shuffledCopy<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
