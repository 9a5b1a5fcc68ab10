import type { CodecImage, ImageCodec } from '@/platform/image_codec';
import { stripJpegMetadata } from './jpeg_metadata';

/** The largest picture an article upload takes. */
export const ARTICLE_PHOTO_LIMIT = 2_097_152;
const QUALITIES = [85, 75, 65, 55] as const;
const ROUNDS = 6;

function _isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

async function _within(image: CodecImage, side: number): Promise<CodecImage> {
  const { width, height } = image;
  if (width <= side && height <= side) return image;
  if (width >= height) return image.resized(side, Math.max(1, Math.round((height * side) / width)), 'average');
  return image.resized(Math.max(1, Math.round((width * side) / height)), side, 'average');
}

/**
 * The JPEG to upload for a picked picture, at most 2 MiB; null when it does not decode or no
 * size and quality bring it there. A JPEG that fits goes undecoded, only its metadata dropped:
 * article pictures are public, so where it was taken must not travel with it.
 */
export async function compressArticlePhoto(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array | null> {
  if (_isJpeg(bytes) && bytes.length <= ARTICLE_PHOTO_LIMIT) {
    const stripped = stripJpegMetadata(bytes);
    if (stripped !== null) return stripped;
  }
  let image = await codec.decode(bytes).catch(() => null);
  if (image === null) return null;
  let side = 2048;
  for (let round = 0; round < ROUNDS; round++) {
    image = await _within(image, side);
    for (const quality of QUALITIES) {
      const jpeg = await image.encodeJpeg(quality);
      if (jpeg.length <= ARTICLE_PHOTO_LIMIT) return jpeg;
    }
    side = Math.round(side * 0.75);
  }
  return null;
}
