/*
 * Exercises the avatar encoder's search for a quality and size that fit, using an in-memory codec
 * whose JPEG sizes come from a formula each test sets. The codec records encodes and resizes, so
 * the tests can check the order of attempts as well as the result. The formula is set before the
 * encoder runs, because it decides which attempt succeeds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { encodeAvatarJpeg, MAX_AVATAR_JPEG_BYTES } from './avatar_encoding';

async function picture(codec: MemoryImageCodec, width: number, height: number) {
  const image = await codec.decode(MemoryImageCodec.picture(width, height));
  if (!image) throw new Error('not decoded');
  return image;
}

describe('encodeAvatarJpeg', () => {
  it('takes the best quality that fits', async () => {
    const codec = new MemoryImageCodec();
    // Qualities 90 and 80 come out one byte over and 70 exactly at the limit, so this also pins
    // that a JPEG of exactly the maximum size is accepted.
    codec.jpegSize = (_w, _h, q) => (q >= 80 ? MAX_AVATAR_JPEG_BYTES + 1 : MAX_AVATAR_JPEG_BYTES);
    const jpeg = await encodeAvatarJpeg(await picture(codec, 300, 300));
    expect(jpeg.length).toBe(MAX_AVATAR_JPEG_BYTES);
    expect(codec.encodes.map((e) => e.quality)).toEqual([90, 80, 70]);
    expect(codec.resizes).toEqual([]);
  });

  it('scales to 80 % and tries again when quality 50 is still too large', async () => {
    const big = new MemoryImageCodec();
    // At 1000 by 500 even quality 50 gives 250,000 bytes, so a resize must follow. The search ends
    // at 640 by 320, where quality 50 gives exactly 102,400.
    big.jpegSize = (w, h, q) => Math.round((w * h * q) / 100);
    await encodeAvatarJpeg(await picture(big, 1000, 500));
    expect(big.resizes[0]).toEqual({ width: 800, height: 400, interpolation: 'average' });
    expect(big.encodes.slice(0, 6).map((e) => [e.width, e.quality])).toEqual([
      [1000, 90],
      [1000, 80],
      [1000, 70],
      [1000, 60],
      [1000, 50],
      [800, 90],
    ]);
  });

  it('tries quality 40 once the picture is at most 64 pixels wide', async () => {
    const codec = new MemoryImageCodec();
    // The width goes 100, 80, 64; only there is quality 40 tried, after the five usual ones have
    // failed.
    codec.jpegSize = (w, _h, q) => (w <= 64 && q === 40 ? 1000 : MAX_AVATAR_JPEG_BYTES * 2);
    const jpeg = await encodeAvatarJpeg(await picture(codec, 100, 100));
    expect(jpeg.length).toBe(1000);
    expect(codec.encodes.at(-1)).toEqual({ width: 64, height: 64, quality: 40 });
  });

  it.each([
    ['a huge picture', 6000, 4000],
    ['a narrow, very tall picture', 64, 200_000],
    ['a one-pixel-wide strip', 1, 500_000],
  ])('always stays within 102,400 bytes: %s', async (_, width, height) => {
    const codec = new MemoryImageCodec();
    // The strip stays 1 pixel wide while its height shrinks; quality 40 fits once the height is at
    // most 51,200.
    codec.jpegSize = (w, h, q) => Math.round((w * h * q) / 20);
    const jpeg = await encodeAvatarJpeg(await picture(codec, width, height));
    expect(jpeg.length).toBeLessThanOrEqual(MAX_AVATAR_JPEG_BYTES);
    expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('gives up rather than return too much when not even one pixel fits', async () => {
    const codec = new MemoryImageCodec();
    // The sides go 3, 2, 1, and the failure at one pixel ends the loop.
    codec.jpegSize = () => MAX_AVATAR_JPEG_BYTES + 1;
    await expect(encodeAvatarJpeg(await picture(codec, 3, 3))).rejects.toThrow();
  });
});
