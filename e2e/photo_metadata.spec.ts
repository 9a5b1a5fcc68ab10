import { expect, launchApp, test } from './own_standin';

test('a phone photo with a located second picture leaves every photo upload without GPS', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const page = await launchApp(context, standin.origin);
  const results = await page.evaluate(async () => {
    const jpeg = async (width: number, height: number, colour: string) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    };
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
    const segment = (marker: number, body: number[]) => [
      0xff,
      marker,
      (body.length + 2) >> 8,
      (body.length + 2) & 255,
      ...body,
    ];
    // An EXIF with one GPS pointer, as a phone writes it into each picture of the file.
    const gpsExif = segment(0xe1, [
      ...ascii('Exif\0\0MM\0*\0\0\0\x08\0\x01'),
      ...[0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 26, 0, 0, 0, 0],
      ...ascii('GPS 31.23N 121.47E'),
    ]);
    const mpf = segment(0xe2, [...ascii('MPF\0MM\0*\0\0\0\x08'), 0, 0]);
    const main = await jpeg(600, 400, '#3366cc');
    const second = await jpeg(160, 120, '#cc3366');
    const file = new Uint8Array([
      ...main.subarray(0, 2),
      ...segment(0xe1, ascii('Exif\0\0MM\0*\0\0\0\x08\0\0\0\0\0\0')),
      ...mpf,
      ...main.subarray(2),
      ...second.subarray(0, 2),
      ...gpsExif,
      ...second.subarray(2),
    ]);
    const outputs = (await window.__kroaTest?.photoUploads(file)) ?? {};
    const read = async (bytes: Uint8Array | null) => {
      if (!bytes) return null;
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)])).catch(() => null);
      return {
        gps: text.includes('GPS'),
        exifBlocks: text.split('Exif\0').length - 1,
        pictures: text.split('\xff\xd8\xff').length - 1,
        decodes: bitmap !== null,
      };
    };
    const looked: Record<string, unknown> = {};
    for (const [path, bytes] of Object.entries(outputs)) looked[path] = await read(bytes);
    let text = '';
    for (const b of file) text += String.fromCharCode(b);
    return { input: text.includes('GPS'), looked };
  });
  // The input could be seen: the GPS is there before the uploads make their bytes.
  expect(results.input).toBe(true);
  const clean = { gps: false, pictures: 1, decodes: true };
  expect(Object.keys(results.looked).sort()).toEqual(['accountAvatar', 'article', 'avatar', 'circle', 'circleThumb']);
  for (const [path, looked] of Object.entries(results.looked)) {
    expect(looked, path).toMatchObject(clean);
    expect((looked as { exifBlocks: number }).exifBlocks, path).toBeLessThanOrEqual(1);
  }
});
