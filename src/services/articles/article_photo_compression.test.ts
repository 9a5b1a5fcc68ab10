// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { ARTICLE_PHOTO_LIMIT, compressArticlePhoto } from './article_photo_compression';
import { stripJpegMetadata } from './jpeg_metadata';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Builds one JPEG segment: 0xFF, the marker, a big-endian length and the body. The length counts
 * its own two bytes, so a body of 9 bytes is written as 0, 11.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];

/** A little-endian EXIF with the orientation and a GPS pointer, as phones write it. */
function exif(orientation: number): number[] {
  // Each entry is 12 bytes: tag, type, count and value, low byte first. The GPS pointer holds 38,
  // the offset of the text at the end: 8 header bytes, 2 for the count, 24 for the entries and 4
  // for the next-directory link.
  const entries = [
    [0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0],
    [0x25, 0x88, 4, 0, 1, 0, 0, 0, 38, 0, 0, 0],
  ];
  return segment(0xe1, [
    ...ascii('Exif\0\0II*\0'),
    8,
    0,
    0,
    0,
    2,
    0,
    ...entries.flat(),
    0,
    0,
    0,
    0,
    ...ascii('GPS 31.2N'),
  ]);
}

/** A JPEG of exactly `length` bytes: its metadata, then the image data from the scan header on. */
function photo(length: number, orientation: number): { bytes: Uint8Array; image: Uint8Array } {
  // The same GPS text is planted in the EXIF, XMP, Photoshop and comment segments, so one search
  // of the output shows whether any of them got through.
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, ascii('JFIF\0\x01\x01\0\0\x01\0\x01\0\0')),
    ...exif(orientation),
    ...segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS 31.2N</x:xmpmeta>')),
    ...segment(0xed, ascii('Photoshop 3.0\0GPS 31.2N')),
    ...segment(0xfe, ascii('GPS 31.2N')),
    0xff,
    0xff, // a fill byte before a marker
    ...segment(0xdb, new Array(65).fill(1)),
  ];
  const scan = [...segment(0xda, [1, 1, 0, 0, 63, 0])];
  const bytes = new Uint8Array(length);
  bytes.set(head);
  bytes.set(scan, head.length);
  // The mask keeps each byte at 0x7F or below, so the filler never holds a 0xFF that would read as
  // a marker.
  for (let k = head.length + scan.length; k < length - 2; k++) bytes[k] = (k * 7) & 0x7f;
  bytes.set([0xff, 0xd9], length - 2);
  return { bytes, image: bytes.subarray(head.length) };
}

const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && Buffer.from(a).equals(Buffer.from(b));
/**
 * Decodes one character per byte, so an index in the string is also a byte offset. The first 600
 * bytes cover all the metadata that `photo` writes.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes.subarray(0, 600));

describe('compressArticlePhoto', () => {
  it.each([1, 6])('passes a JPEG that fits undecoded, its metadata gone, at orientation %i', async (orientation) => {
    const codec = new MemoryImageCodec();
    const decode = vi.spyOn(codec, 'decode');
    // A file of exactly the limit still counts as fitting.
    const { bytes, image } = photo(ARTICLE_PHOTO_LIMIT, orientation);
    const out = await compressArticlePhoto(codec, bytes);
    expect(decode).not.toHaveBeenCalled();
    if (!out) throw new Error('no output');
    expect(text(out)).not.toMatch(/GPS|xmp|Photoshop/);
    expect(text(out)).toContain('JFIF');
    // The output must end in the very same bytes from the scan header on, which shows that the
    // picture was not encoded again.
    expect(same(out.subarray(out.length - image.length), image)).toBe(true);
    // Upright stays upright: only a picture turned by the camera keeps an EXIF, of that alone.
    const exifAt = text(out).indexOf('Exif');
    // Starts 4 bytes before "Exif", at the segment's marker, and takes all 36 bytes: 2 for the
    // marker and the 34 that the length states. What remains is a big-endian EXIF with the
    // orientation as its one entry.
    expect(exifAt === -1 ? null : out.subarray(exifAt - 4, exifAt + 32)).toEqual(
      orientation === 1
        ? null
        : new Uint8Array([
            0xff,
            0xe1,
            0,
            34,
            ...ascii('Exif\0\0MM\0*\0\0\0\x08\0\x01\x01\x12\0\x03\0\0\0\x01\0\x06\0\0\0\0\0\0'),
          ]),
    );
    // Stripping a stripped file changes nothing, so the small EXIF written for a turned picture is
    // itself kept.
    expect(same(stripJpegMetadata(out), out)).toBe(true);
  });

  it('keeps only the main picture of a multi-picture JPEG, its index and the further pictures dropped', async () => {
    const { bytes: main, image } = photo(4096, 1);
    // The further picture of a phone's file: its own EXIF with GPS, listed by an MPF index in the main one.
    const { bytes: preview } = photo(2048, 6);
    // The picture index and the colour profile share the marker 0xE2, so they can be told apart
    // only by the name at the start of the body: the first must go and the second must stay.
    const mpf = segment(0xe2, [...ascii('MPF\0'), ...ascii('MM\0*\0\0\0\x08')]);
    const icc = segment(0xe2, ascii('ICC_PROFILE\0\x01\x01'));
    // Puts both segments right after the two-byte start marker and appends the further picture
    // after the end marker of the main one.
    const file = new Uint8Array([...main.subarray(0, 2), ...mpf, ...icc, ...main.subarray(2), ...preview]);
    const codec = new MemoryImageCodec();
    const out = await compressArticlePhoto(codec, file);
    if (!out) throw new Error('no output');
    expect(codec.encodes).toEqual([]);
    const all = new TextDecoder('latin1').decode(out);
    expect(all).not.toMatch(/GPS|Exif|MPF/);
    expect(all).toContain('ICC_PROFILE');
    // The output ends with the main picture's own data, so nothing of the appended picture is left
    // behind it.
    expect(same(out.subarray(out.length - image.length), image)).toBe(true);
  });

  it('walks the scans of a progressive JPEG, dropping metadata between them', () => {
    const { bytes } = photo(4096, 1);
    // Leaves off the end marker, so that more segments can follow the first scan.
    const end = bytes.length - 2;
    // Entropy data with a stuffed 0xFF and a restart marker, then a comment and a second scan.
    const scan = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 1, 0xff, 0, 2, 0xff, 0xd3, 3];
    const file = new Uint8Array([
      ...bytes.subarray(0, end),
      ...segment(0xfe, ascii('GPS 31.2N')),
      ...segment(0xc4, [0, 1, 2]),
      ...scan,
      0xff,
      0xd9,
    ]);
    const out = stripJpegMetadata(file);
    if (!out) throw new Error('no output');
    expect(new TextDecoder('latin1').decode(out)).not.toContain('GPS');
    // The tail is the 7-byte table segment, the second scan and the 2-byte end marker, with no
    // trace of the comment that stood before them.
    expect([...out.subarray(out.length - scan.length - 2 - 7)]).toEqual([
      ...segment(0xc4, [0, 1, 2]),
      ...scan,
      0xff,
      0xd9,
    ]);
  });

  // The first cut drops the end marker. The second keeps 20 bytes, the start marker and the
  // 18-byte JFIF segment, and then ends the file without a scan.
  it.each([
    ['whose scan never ends', (b: Uint8Array) => b.subarray(0, b.length - 2)],
    ['that ends before its scan', (b: Uint8Array) => new Uint8Array([...b.subarray(0, 20), 0xff, 0xd9])],
  ])('gives up on a JPEG %s, so it is re-encoded', (_, cut) => {
    const file = cut(photo(4096, 1).bytes);
    expect(stripJpegMetadata(file)).toBeNull();
  });

  // The longer side is brought to 2048 and the other follows: 4000 by 3000 is scaled by 0.512 to
  // 2048 by 1536. A picture already within the bound is not enlarged, but a PNG is still
  // re-encoded.
  it.each([
    ['a JPEG one byte over', MemoryImageCodec.jpeg(4000, 3000, ARTICLE_PHOTO_LIMIT + 1), [2048, 1536]],
    ['a portrait PNG', MemoryImageCodec.picture(3000, 4000), [1536, 2048]],
    ['a small PNG', MemoryImageCodec.picture(640, 480), [640, 480]],
  ])('re-encodes %s, first within 2048 at quality 85', async (_, bytes, [width, height]) => {
    const codec = new MemoryImageCodec();
    // A small fixed size makes the first try fit, so exactly one encode is expected.
    codec.jpegSize = () => 1000;
    const out = await compressArticlePhoto(codec, bytes);
    expect(codec.encodes).toEqual([{ width, height, quality: 85 }]);
    expect(await codec.decode(out ?? new Uint8Array())).toMatchObject({ width, height });
  });

  it('steps down the sides and qualities, then gives up', async () => {
    const codec = new MemoryImageCodec();
    // Every result is one byte too large, which forces the search through all its steps.
    codec.jpegSize = () => ARTICLE_PHOTO_LIMIT + 1;
    expect(await compressArticlePhoto(codec, MemoryImageCodec.picture(4000, 3000))).toBeNull();
    // Each side is three quarters of the one before. With four qualities tried at each, that makes
    // 24 encodes before null is given.
    const sides = [2048, 1536, 1152, 864, 648, 486];
    expect(codec.encodes.map((e) => [Math.max(e.width, e.height), e.quality])).toEqual(
      sides.flatMap((s) => [85, 75, 65, 55].map((q) => [s, q])),
    );
    expect(codec.encodes[0]).toMatchObject({ width: 2048, height: 1536 });
  });

  it('takes the first quality that fits', async () => {
    const codec = new MemoryImageCodec();
    const out = await compressArticlePhoto(codec, MemoryImageCodec.picture(4000, 3000));
    // The search stops at the first result within the limit, so 55 is never tried.
    expect(codec.encodes.map((e) => e.quality)).toEqual([85, 75, 65]);
    expect(out?.length).toBeLessThanOrEqual(ARTICLE_PHOTO_LIMIT);
  });

  it('answers null for bytes that are no picture', async () => {
    // Unreadable input gives null and does not throw.
    expect(await compressArticlePhoto(new MemoryImageCodec(), new TextEncoder().encode('not a picture'))).toBeNull();
  });
});
