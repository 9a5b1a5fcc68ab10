import type { CodecImage } from '@/platform/image_codec';

/** The largest avatar JPEG the user back end takes. */
export const MAX_AVATAR_JPEG_BYTES = 102_400;

const QUALITIES = [90, 80, 70, 60, 50];
const SMALL_WIDTH = 64;
const SMALL_QUALITY = 40;

/** One step smaller, and always smaller while the side can shrink. */
function shrink(side: number): number {
  return Math.max(1, Math.min(side - 1, Math.round(side * 0.8)));
}

/**
 * The avatar as a JPEG of at most 102,400 bytes: the best quality from 90 down to 50 that fits,
 * else the picture at 80 % of its size and again; a picture at most 64 pixels wide is also tried
 * at quality 40. Rejects only when even a single pixel does not fit, which no real encoder does.
 */
export async function encodeAvatarJpeg(image: CodecImage): Promise<Uint8Array> {
  let current = image;
  for (;;) {
    for (const quality of QUALITIES) {
      const jpeg = await current.encodeJpeg(quality);
      if (jpeg.length <= MAX_AVATAR_JPEG_BYTES) return jpeg;
    }
    if (current.width <= SMALL_WIDTH) {
      const jpeg = await current.encodeJpeg(SMALL_QUALITY);
      // A narrow but very tall picture can still be too large; then it keeps shrinking.
      if (jpeg.length <= MAX_AVATAR_JPEG_BYTES) return jpeg;
    }
    if (current.width === 1 && current.height === 1) throw new Error('avatar does not fit');
    current = await current.resized(shrink(current.width), shrink(current.height), 'average');
  }
}
