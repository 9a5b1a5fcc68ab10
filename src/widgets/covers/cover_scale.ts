import { Platform } from '@/platform/platform';

const JPEG_QUALITY = 90;

/**
 * A displayable URL of a cover decoded no wider than `width` physical pixels: a cover larger than
 * that is shrunk once, so the page holds no more pixels than it shows; a smaller one, or any when
 * `width` is null, is shown as it is.
 */
export async function coverDisplayUrl(blob: Blob, width: number | null): Promise<string> {
  if (width === null) return URL.createObjectURL(blob);
  const image = await Platform.imageCodec.decode(new Uint8Array(await blob.arrayBuffer()));
  if (!image || image.width <= width) return URL.createObjectURL(blob);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const jpeg = await (await image.resized(width, height, 'average')).encodeJpeg(JPEG_QUALITY);
  return URL.createObjectURL(new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }));
}
