import type { CodecImage, ImageCodec } from '@/platform/image_codec';
import { encodeAvatarJpeg } from '@/services/account/avatar_encoding';

const AVATAR_SIDE = 384;
const THUMB_SIDE = 480;
const THUMB_QUALITY = 75;
const MAX_THUMB_BYTES = 524_288;
const ID_PHOTO_QUALITY = 80;
/** The largest identity photo the back end takes. */
const MAX_ID_PHOTO_BYTES = 3_145_728;

/** The identity photo to upload, with its thumbnail when one could be made small enough. */
export interface IdPhoto {
  jpeg: Uint8Array;
  thumb: Uint8Array | null;
}

/** Whether the bytes open and close as a JPEG does. */
function looksLikeJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

/**
 * The avatar JPEG of a picked picture: upright, the middle square, at most 384 on a side, within
 * the avatar's byte limit; null when the picture does not decode.
 */
export async function cropSquare(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array | null> {
  const image = await codec.decode(bytes);
  if (!image) return null;
  const side = Math.min(image.width, image.height);
  let square = await image.cropped(
    Math.floor((image.width - side) / 2),
    Math.floor((image.height - side) / 2),
    side,
    side,
  );
  if (side > AVATAR_SIDE) square = await square.resized(AVATAR_SIDE, AVATAR_SIDE, 'average');
  return encodeAvatarJpeg(square);
}

async function thumbnailOf(image: CodecImage): Promise<Uint8Array | null> {
  const { width, height } = image;
  let scaled = image;
  if (height > width && height > THUMB_SIDE) {
    scaled = await image.resized(Math.max(1, Math.round((width * THUMB_SIDE) / height)), THUMB_SIDE, 'average');
  } else if (width > THUMB_SIDE) {
    scaled = await image.resized(THUMB_SIDE, Math.max(1, Math.round((height * THUMB_SIDE) / width)), 'average');
  }
  const jpeg = await scaled.encodeJpeg(THUMB_QUALITY);
  return jpeg.length > MAX_THUMB_BYTES ? null : jpeg;
}

/**
 * The identity photo to upload: a JPEG within 3 MiB goes as it was picked, anything else as the
 * upright picture at quality 80; null when neither gives a JPEG within 3 MiB. The thumbnail is
 * at most 480 on its long side.
 */
export async function asJpeg(codec: ImageCodec, bytes: Uint8Array): Promise<IdPhoto | null> {
  const image = await codec.decode(bytes);
  const thumb = image ? await thumbnailOf(image) : null;
  if (looksLikeJpeg(bytes) && bytes.length <= MAX_ID_PHOTO_BYTES) return { jpeg: bytes, thumb };
  if (!image) return null;
  const jpeg = await image.encodeJpeg(ID_PHOTO_QUALITY);
  return jpeg.length > MAX_ID_PHOTO_BYTES ? null : { jpeg, thumb };
}
