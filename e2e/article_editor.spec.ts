/*
 * Checks the article editor from writing to preview, and the photo compression behind it. The
 * first test follows one draft: written and autosaved offline, reloaded while still offline, then
 * reopened online for an album photo and a preview. The second feeds hand-built JPEG bytes
 * straight to the compression hook and looks at the bytes that come back. Test pictures are made
 * inside the page, since the canvas encoder lives there, and the results are compared on the
 * test's side.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

/**
 * 2 × 1024 × 1024 bytes: an uploaded photo may be at most this long, and the padded input of the
 * second test must be longer.
 */
const LIMIT = 2_097_152;
const PICTURE = 'https://img.standin.invalid/photos/church-garden.jpg';
const TITLE = '复活节清晨的花园';
const HOSTILE = '<img src=x onerror=alert(1)>';

async function storedDrafts(page: Page): Promise<{ title: string; blocks: { t: string }[] }[]> {
  // Each draft is stored as its own JSON text; a key without a value becomes the text null, which
  // parses to null instead of throwing.
  const texts = (await app(page).storedStrings('kroa.article_drafts.v2/')).map(([, text]) => text ?? 'null');
  return texts.map((text) => JSON.parse(text));
}

/** A noisy JPEG padded with comments to exactly `length` bytes, made by the browser's own encoder, as base64. */
function bigJpeg(page: Page, length: number): Promise<string> {
  // The function runs in the page and cannot see variables of the test, so length is handed over
  // as an argument.
  return page.evaluate(async (length) => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const pixels = ctx.createImageData(1600, 1200);
    // Fills the pixels with scattered byte values, as the shift by 24 keeps the top 8 of 32 bits:
    // i = 1 gives 158, i = 2 gives 60. Such noise compresses badly, unlike a flat colour.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
    ctx.putImageData(pixels, 0, 0);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    const out = new Uint8Array(length);
    out.set(jpeg.subarray(0, 2));
    let at = 2;
    // The padding makes up the difference between the wanted length and the encoded picture, so
    // the picture must be the shorter of the two.
    let left = length - jpeg.length;
    while (left > 0) {
      // A comment segment takes at most 65,537 bytes: two of marker, two of length and 65,533 of
      // body. The length field counts itself, so it then holds 65,535, the most that two bytes
      // can.
      const size = Math.min(left, 65_537);
      const body = size - 4 === 1 ? 2 : size - 4;
      out.set([0xff, 0xfe, (body + 2) >> 8, (body + 2) & 255], at);
      at += body + 4;
      left -= body + 4;
    }
    // The rest of the picture follows the padding; its first two bytes, which must open a JPEG,
    // were written ahead of it.
    out.set(jpeg.subarray(2), at);
    let text = '';
    // btoa takes one character per byte, and building the text byte by byte avoids a call with
    // millions of arguments.
    for (const b of out) text += String.fromCharCode(b);
    return btoa(text);
  }, length);
}

test('a draft written offline survives a reload, takes an album photo online, and previews without running script', async ({
  context,
  standin,
}) => {
  test.setTimeout(180_000);
  const dialogs: string[] = [];
  // Attached before the launch, so a page opened from here on has its dialogs recorded from the
  // start.
  context.on('page', (p) => p.on('dialog', (d) => dialogs.push(d.message())));
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  // The autosave waits 5 s; the test moves the page's clock past it.
  await page.clock.install();
  await app(page).enterSpace('grace');
  const plus = page.getByTestId('home-plus-button');
  // The space's document, which makes this device a publisher, may come after the switch.
  await expect(async () => {
    await plus.click();
    await expect(page.getByText('发布图文', { exact: true })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });

  await context.setOffline(true);
  await page.getByText('发布图文', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布图文｜撰写文章' })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('article-title').fill(TITLE);
  await page.getByTestId('article-body').fill(`清晨的花园里开满了花。\n\n${HOSTILE} 是要原样显示的字。`);
  await page.getByTestId('article-insert-menu').click();
  await page.getByRole('button', { name: '插入网络图片' }).click();
  await page.getByTestId('article-link-input').fill(PICTURE);
  await page.getByRole('button', { name: '插入', exact: true }).click();
  // The picture's address goes in at the end of the text with a blank line after it, ready for
  // more writing.
  await expect(page.getByTestId('article-body')).toHaveValue(new RegExp(`${PICTURE}\\n\\n$`), { timeout: 15_000 });
  await page.clock.fastForward(5_100);
  await expect(page.getByTestId('article-editor-status')).toContainText('草稿已自动保存', { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '编辑草稿' })).toBeVisible();
  await expect.poll(async () => (await storedDrafts(page)).map((d) => d.title), { timeout: 15_000 }).toEqual([TITLE]);

  // The context is still offline, so the app has to start without the network; this is why the
  // test first waited for the service worker to be in control.
  await page.reload();
  await skipNameGate(page);
  await app(page).ready();
  // The three blocks are the two paragraphs and the linked picture.
  expect((await storedDrafts(page)).map((d) => [d.title, d.blocks.length])).toEqual([[TITLE, 3]]);

  await context.setOffline(false);
  expect(await app(page).call('openArticleDraft', 'grace')).toBe(true);
  await expect(page.getByRole('heading', { name: '编辑草稿' })).toBeVisible({ timeout: 20_000 });
  // At 3 MiB the photo is over LIMIT, so it has to be made smaller before the upload.
  const photo = Buffer.from(await bigJpeg(page, 3 * 1024 * 1024), 'base64');
  expect(photo.length).toBe(3 * 1024 * 1024);
  await page.getByTestId('article-insert-menu').click();
  // The wait starts before the click and is awaited after it, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插入相册图片' }).click();
  await (await chooser).setFiles({ name: 'garden.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('图片已插入')).toBeVisible({ timeout: 30_000 });
  const { lengths } = await (await fetch(`${standin.origin}/user-api/test/article-photos/uploads`)).json();
  expect(lengths).toHaveLength(1);
  expect(lengths[0]).toBeGreaterThan(0);
  expect(lengths[0]).toBeLessThanOrEqual(LIMIT);
  const thumbs = page.getByTestId('article-photo-thumb').locator('img');
  // One thumbnail is the picture linked offline, the other the album photo just uploaded.
  await expect(thumbs).toHaveCount(2, { timeout: 15_000 });
  for (const img of await thumbs.all()) {
    await expect(img).toHaveAttribute(
      'src',
      new RegExp(`^${standin.origin}/content-host/img-proxy/\\?url=https%3A%2F%2F`),
    );
    // An image that fails to load has a natural width of 0, so this shows that the proxy's answer
    // was really decoded.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
  }

  await page.getByRole('button', { name: '预览' }).click();
  const frame = page.getByTestId('article-preview');
  expect(await frame.getAttribute('sandbox')).toBe('');
  const preview = page.frameLocator('[data-testid="article-preview"]');
  await expect(preview.getByRole('heading', { name: TITLE })).toBeVisible({ timeout: 15_000 });
  // The second paragraph must show the tag as plain characters; parsed as HTML, it would be
  // missing from the text.
  await expect(preview.locator('p').nth(1)).toHaveText(`${HOSTILE} 是要原样显示的字。`);
  await expect(preview.locator('figure img')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '编辑' })).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('the picture worker keeps a camera-turned JPEG upright and drops where it was taken', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const page = await launchApp(context, standin.origin);
  const results = await page.evaluate(async () => {
    // 40 × 20, red on the left and blue on the right, stored turned: orientation 6 shows it 20 × 40, red on top.
    const canvas = new OffscreenCanvas(40, 20);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(20, 0, 20, 20);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
    const tiff = [...ascii('MM'), 0, 42, 0, 0, 0, 8, 0, 2, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
    // The letters GPS in the text at the end are what run later looks for in the output.
    const gps = [0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38, 0, 0, 0, 0, ...ascii('GPS 31.23N 121.47E')];
    const exifBody = [...ascii('Exif'), 0, 0, ...tiff, ...gps];
    // The length field counts its own two bytes: the body is 62 bytes long here, so the field
    // holds 64, written as 0 and 64.
    const exif = [0xff, 0xe1, (exifBody.length + 2) >> 8, (exifBody.length + 2) & 255, ...exifBody];
    const padding: number[] = [];
    const build = (pad: boolean) => {
      // 33 comment segments of 65,537 bytes come to 2,162,721 bytes, which takes the input over
      // LIMIT. They are built once, at the first padded run.
      if (pad && padding.length === 0)
        for (let i = 0; i < 33; i++) padding.push(0xff, 0xfe, 0xff, 0xff, ...new Array(65_533).fill(0x20));
      return new Uint8Array([...plain.subarray(0, 2), ...exif, ...(pad ? padding : []), ...plain.subarray(2)]);
    };
    const look = async (bytes: Uint8Array, orientation: ImageOrientation) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: orientation });
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const x = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      x.drawImage(bitmap, 0, 0);
      // This point is red in the unturned 40 × 20 picture too, so the turn itself is proved by
      // width and height; the colour rules out a turn the wrong way, which puts blue on top. The
      // thresholds leave room for JPEG losses.
      const top = x.getImageData(10, 5, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, topIsRed: (top[0] ?? 0) > 200 && (top[2] ?? 0) < 60 };
    };
    const run = async (pad: boolean) => {
      const input = build(pad);
      const out = await window.__kroaTest?.compressArticlePhoto(input);
      if (!out) return null;
      let text = '';
      // Metadata stands near the front of a JPEG, so the first 4096 bytes are enough to search.
      for (const b of out.subarray(0, 4096)) text += String.fromCharCode(b);
      return {
        inputLength: input.length,
        length: out.length,
        gps: text.includes('GPS'),
        exif: text.includes('Exif'),
        shown: await look(out, 'from-image'),
      };
    };
    return { fits: await run(false), over: await run(true) };
  });
  const upright = { width: 20, height: 40, topIsRed: true };
  // Passed through: the same pixels, turned on show by an EXIF of the orientation alone.
  expect(results.fits).toMatchObject({ gps: false, exif: true, shown: upright });
  // Re-encoded: without any EXIF, the pixels themselves are upright.
  expect(results.over?.inputLength).toBeGreaterThan(LIMIT);
  expect(results.over).toMatchObject({ gps: false, exif: false, shown: upright });
});
