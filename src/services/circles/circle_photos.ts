import type { CodecImage, ImageCodec } from '@/platform/image_codec';
import { roundHalfAway } from '@/utils/round_half_away';

const TALL_WIDTH = 1080;
const THUMB_SIDE = 480;
const LONG_THUMB_WIDTH = 360;
/** A long image's thumbnail frame, width over height. */
const LONG_THUMB_ASPECT = 11 / 26;
const DEFAULT_MAX_SIDE = 1600;

/** A photo ready for upload: the scaled JPEG, its size and its thumbnail's JPEG. */
export interface CircleUpload {
  bytes: Uint8Array;
  width: number;
  height: number;
  thumb: Uint8Array;
}

function _isTall(w: number, h: number): boolean {
  return h > 3 * w;
}

function _scaled(image: CodecImage, width: number, height: number): Promise<CodecImage> {
  if (width === image.width && height === image.height) return Promise.resolve(image);
  return image.resized(Math.max(1, width), Math.max(1, height), 'average');
}

function _toWidth(image: CodecImage, width: number): Promise<CodecImage> {
  return _scaled(image, width, Math.round((image.height * width) / image.width));
}

function _toHeight(image: CodecImage, height: number): Promise<CodecImage> {
  return _scaled(image, Math.round((image.width * height) / image.height), height);
}

/** The feed's small picture: a long image's top in an 11:26 frame, any other within 480 on its long side. */
async function circleThumbOf(image: CodecImage): Promise<CodecImage> {
  const { width: w, height: h } = image;
  if (_isTall(w, h)) {
    const c = Math.min(w, LONG_THUMB_WIDTH);
    const scaled = await _toWidth(image, c);
    const strip = Math.min(scaled.height, Math.max(1, roundHalfAway(c / LONG_THUMB_ASPECT)));
    return strip === scaled.height ? scaled : scaled.cropped(0, 0, c, strip);
  }
  if (w <= THUMB_SIDE && h <= THUMB_SIDE) return image;
  return w < h ? _toHeight(image, THUMB_SIDE) : _toWidth(image, THUMB_SIDE);
}

/**
 * The upright photo scaled for the circle: a long screenshot keeps its length at 1080 wide, any
 * other photo at most `maxSide` on its longer side; null when the bytes do not decode.
 */
export async function prepareCirclePhoto(
  codec: ImageCodec,
  bytes: Uint8Array,
  maxSide = DEFAULT_MAX_SIDE,
): Promise<CircleUpload | null> {
  const image = await codec.decode(bytes);
  if (!image) return null;
  const { width: w, height: h } = image;
  let result = image;
  if (_isTall(w, h)) {
    if (w > TALL_WIDTH) result = await _toWidth(image, TALL_WIDTH);
  } else if (w > maxSide || h > maxSide) {
    result = await (w < h ? _toHeight(image, maxSide) : _toWidth(image, maxSide));
  }
  const thumb = await circleThumbOf(result);
  return {
    bytes: await result.encodeJpeg(85),
    width: result.width,
    height: result.height,
    thumb: await thumb.encodeJpeg(80),
  };
}
