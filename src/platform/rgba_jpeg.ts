/*
 * Turns raw canvas pixels into JPEG bytes by painting them on a fresh canvas and letting the
 * browser encode it. The job pairs that encoder with a name, and the guard tells whether an
 * unknown value has the shape the encoder takes.
 */
import type { BackgroundJob } from './background_jobs';

/** Raw RGBA pixels read back from a canvas. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes a pixel: ImageData throws unless the length fits, so 2 by 3 pixels need 24.
   */
  readonly data: Uint8ClampedArray;
}

const QUALITY = 0.9;

/** JPEG bytes of quality 90 of the pixels. */
export async function encodeRgbaJpeg(pixels: RgbaPixels): Promise<Uint8Array> {
  const { width, height, data } = pixels;
  // ImageData wraps the array it is given, so the copy keeps it apart from the caller's buffer.
  const image = new ImageData(new Uint8ClampedArray(data), width, height);
  let blob: Blob | null;
  // A worker has no document, so there only this branch can run.
  if (typeof OffscreenCanvas !== 'undefined') {
    const surface = new OffscreenCanvas(width, height);
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.putImageData(image, 0, 0);
    blob = await surface.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.putImageData(image, 0, 0);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
  }
  // toBlob hands over null rather than throwing when the canvas cannot be encoded.
  if (!blob) throw new Error('no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG of a share card's capture, made on the picture worker. */
export const encodeJpegJob: BackgroundJob<RgbaPixels, Uint8Array> = {
  name: 'encodeJpeg',
  inline: encodeRgbaJpeg,
};

export function isRgbaPixels(value: unknown): value is RgbaPixels {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.width === 'number' && typeof p.height === 'number' && p.data instanceof Uint8ClampedArray;
}
