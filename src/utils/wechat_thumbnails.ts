import type { CodecImage, ImageCodec } from '@/platform/image_codec';
import { ShareLimits } from '@/utils/wechat_media';

/** A thumbnail, or the message the user may be shown for why there is none. */
export type ThumbnailResult = { readonly jpeg: Uint8Array } | { readonly error: string };

const COVER_SIDES = [160, 128, 96, 64];
const COVER_QUALITIES = [85, 65, 45];
const PICTURE_SIDES = [240, 180, 120, 80];
const PICTURE_QUALITIES = [80, 60, 40];

async function _decoded(codec: ImageCodec, bytes: Uint8Array): Promise<CodecImage | null> {
  const image = await codec.decode(bytes).catch(() => null);
  return image !== null && image.width > 0 && image.height > 0 ? image : null;
}

/** The first encoding that fits WeChat's thumbnail limit, best quality first. */
async function _firstFitting(image: CodecImage, qualities: readonly number[]): Promise<Uint8Array | null> {
  for (const quality of qualities) {
    const jpeg = await image.encodeJpeg(quality);
    if (jpeg.length <= ShareLimits.thumbnailBytes) return jpeg;
  }
  return null;
}

/**
 * The square cover thumbnail of a web-page share: the centred square at 160, 128, 96 or 64 px,
 * transparency on white, the largest that fits. Pure, for the picture worker.
 */
export async function createWeChatThumbnail(codec: ImageCodec, bytes: Uint8Array): Promise<ThumbnailResult> {
  const image = await _decoded(codec, bytes);
  if (image === null) return { error: '封面格式不可识别' };
  const square = await image.centredSquare();
  for (const side of COVER_SIDES) {
    const jpeg = await _firstFitting(await square.resized(side, side, 'average'), COVER_QUALITIES);
    if (jpeg !== null) return { jpeg };
  }
  return { error: '封面压缩失败' };
}

/** The thumbnail of an image share: the long side at 240, 180, 120 or 80 px, the largest that fits. */
export async function createWeChatImageThumbnail(codec: ImageCodec, bytes: Uint8Array): Promise<ThumbnailResult> {
  const image = await _decoded(codec, bytes);
  if (image === null) return { error: '图片格式不可识别' };
  const { width, height } = image;
  for (const side of PICTURE_SIDES) {
    // By height only when taller than wide; a square goes by its width.
    const [w, h] =
      width < height
        ? [Math.max(1, Math.round((width * side) / height)), side]
        : [side, Math.max(1, Math.round((height * side) / width))];
    const jpeg = await _firstFitting(await image.resized(w, h, 'average'), PICTURE_QUALITIES);
    if (jpeg !== null) return { jpeg };
  }
  return { error: '缩略图过大' };
}
