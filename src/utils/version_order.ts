function numbersOf(version: string): number[] {
  return version
    .split('+')[0]
    .split('.')
    .map((piece) => (/^\d+$/.test(piece.trim()) ? Number(piece.trim()) : 0));
}

/**
 * 1 when dotted version `a` is higher than `b`, −1 when lower, 0 when equal. Build metadata after
 * "+" is left out, a piece that is no number counts as 0, and missing places count as 0.
 */
export function compareVersions(a: string, b: string): number {
  const x = numbersOf(a);
  const y = numbersOf(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}
