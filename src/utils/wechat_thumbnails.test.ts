/*
 * Checks how a share thumbnail is found: the picture is decoded, scaled to ever smaller sides and
 * encoded at falling qualities until a JPEG fits the byte limit. An in-memory codec stands in for
 * the real one; its size rule is set per test, and its record of crops and encodes shows the order
 * of the search. Failures come back as an error message, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { createWeChatImageThumbnail, createWeChatThumbnail } from './wechat_thumbnails';

/** A codec whose JPEGs fit only at or below `fitsAt` pixels a side and quality. */
function codecFitting(fitsAt: { side: number; quality: number } | null): MemoryImageCodec {
  const codec = new MemoryImageCodec();
  // The two sizes are the limit itself and one byte more, so the tests also pin that a JPEG of
  // exactly 32,768 bytes is accepted. With null nothing ever fits.
  codec.jpegSize = (w, h, q) =>
    fitsAt !== null && Math.max(w, h) <= fitsAt.side && q <= fitsAt.quality ? 32_768 : 32_769;
  return codec;
}

const log = (codec: MemoryImageCodec) => codec.encodes.map((e) => `${e.width}x${e.height}@${e.quality}`);

describe('createWeChatThumbnail', () => {
  it('crops the centred square and keeps the first size and quality within 32,768 bytes', async () => {
    const codec = codecFitting({ side: 128, quality: 65 });
    const result = await createWeChatThumbnail(codec, MemoryImageCodec.picture(300, 200));
    // The square's side is the shorter one, 200, and the 100 px left over in width are split
    // evenly, so it starts at x = 50.
    expect(codec.crops).toEqual([{ x: 50, y: 0, width: 200, height: 200 }]);
    // Quality falls before size does: all three qualities fail at 160 px, then 128 px fits at the
    // second.
    expect(log(codec)).toEqual(['160x160@85', '160x160@65', '160x160@45', '128x128@85', '128x128@65']);
    expect('jpeg' in result && result.jpeg.length).toBe(32_768);
  });

  // A picture without width gets the same message as bytes that cannot be decoded; failing to fit
  // has its own.
  it.each<[string, Uint8Array, MemoryImageCodec, string]>([
    ['undecodable bytes', new Uint8Array([1, 2, 3]), codecFitting(null), '封面格式不可识别'],
    ['a zero size', MemoryImageCodec.picture(0, 10), codecFitting(null), '封面格式不可识别'],
    ['nothing fitting', MemoryImageCodec.picture(50, 50), codecFitting(null), '封面压缩失败'],
  ])('%s', async (_case, bytes, codec, error) => {
    expect(await createWeChatThumbnail(codec, bytes)).toEqual({ error });
  });

  it('tries every size at every quality before it gives up', async () => {
    const codec = codecFitting(null);
    await createWeChatThumbnail(codec, MemoryImageCodec.picture(64, 64));
    // Four sides at three qualities each. The sides are fixed, so even this 64 px picture is first
    // scaled up to 160.
    expect(log(codec)).toHaveLength(12);
    expect(log(codec).at(-1)).toBe('64x64@45');
  });
});

describe('createWeChatImageThumbnail', () => {
  // The long side is set to 240 and the other follows the proportions: 480 × 240 becomes 240 ×
  // 120, then 180 × 90. Nothing fits at 240, so the fourth encode is the first to succeed.
  it.each<[string, number, number, string[]]>([
    ['a wide picture by its width', 480, 240, ['240x120@80', '240x120@60', '240x120@40', '180x90@80']],
    ['a tall picture by its height', 240, 480, ['120x240@80', '120x240@60', '120x240@40', '90x180@80']],
    ['a square by its width', 300, 300, ['240x240@80', '240x240@60', '240x240@40', '180x180@80']],
  ])('sizes %s', async (_case, width, height, encodes) => {
    const codec = codecFitting({ side: 180, quality: 80 });
    const result = await createWeChatImageThumbnail(codec, MemoryImageCodec.picture(width, height));
    expect(log(codec)).toEqual(encodes);
    expect('jpeg' in result).toBe(true);
  });

  it.each<[string, Uint8Array, string]>([
    ['undecodable bytes', new Uint8Array([9]), '图片格式不可识别'],
    ['a zero size', MemoryImageCodec.picture(10, 0), '图片格式不可识别'],
    ['nothing fitting', MemoryImageCodec.picture(800, 600), '缩略图过大'],
  ])('%s', async (_case, bytes, error) => {
    expect(await createWeChatImageThumbnail(codecFitting(null), bytes)).toEqual({ error });
  });
});
