const BUCKETS = [128, 256, 512, 1024] as const;

/** The room a cover is laid out in, in logical pixels; an unbounded side is Infinity. */
interface CoverConstraints {
  maxWidth: number;
  maxHeight: number;
}

/**
 * The width in physical pixels a cover is decoded at: the smallest bucket covering its room, so a
 * slightly different size reuses the same decode; null decodes at the image's own size.
 */
export function coverDecodeWidth(constraints: CoverConstraints, pixelRatio: number): number | null {
  let side = constraints.maxWidth;
  if (!Number.isFinite(side)) side = constraints.maxHeight;
  if (!Number.isFinite(side) || side <= 0) return null;
  const needed = side * pixelRatio;
  return BUCKETS.find((b) => b >= needed) ?? null;
}
