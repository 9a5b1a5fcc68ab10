/*
 * Takes a letter from the diary to a shared picture: the preview carries a QR code that leads into
 * the space, saving downloads a JPEG, and the circle's composer receives one photo. previewCode
 * works in two halves, copying the pixels out in the page and decoding them in the test process.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { app } from './app_driver';
import { expect, test } from './own_standin';

/** Opens the app named, in the space "grace", once the back end knows the user is there. */
async function launchInGrace(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: '姓名 / 昵称 / 微信昵称' }).fill('林弟兄');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible({ timeout: 20_000 });
  await app(page).ready();
  await app(page).enterSpace('grace');
  await expect
    .poll(
      async () => {
        const { json } = await app(page).asDevice('GET', 'standin/device');
        return (json as { server?: { tenancy?: string } }).server?.tenancy ?? '';
      },
      { timeout: 20_000 },
    )
    .toBe('grace');
}

/** The QR code in the lower half of the card's preview, decoded; null while there is none to read. */
function previewCode(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="share-card-preview"]');
      const ctx = canvas?.getContext('2d');
      // No canvas, or one without a usable size yet, gives null, so the caller's poll tries again.
      // Reading an area of height 0 would throw.
      if (!canvas || !ctx || canvas.height < 2) return null;
      const top = Math.floor(canvas.height / 2);
      const pixels = ctx.getImageData(0, top, canvas.width, canvas.height - top);
      let binary = '';
      // Each byte becomes one argument of fromCharCode, and a whole picture would exceed the
      // engine's limit on arguments. An area of 600×400 has 960,000 bytes and goes through in 30
      // pieces of at most 32,768.
      for (let i = 0; i < pixels.data.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
      }
      // Base64 carries the bytes out of the page as one string. Each character made above stands
      // for one byte, which is what btoa requires.
      return { width: pixels.width, height: pixels.height, rgba: btoa(binary) };
    })
    .then((shot) => {
      if (!shot) return null;
      // jsQR expects four bytes per pixel, so the width and height have to be those of the copied
      // half, not of the full canvas.
      return jsQR(new Uint8ClampedArray(Buffer.from(shot.rgba, 'base64')), shot.width, shot.height)?.data ?? null;
    });
}

test('a letter shares as a picture that saves, invites into the space, and goes to the circle as its one photo', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  await launchInGrace(page, standin.origin);
  await app(page).openDiary();
  await page.getByTestId('diary-write').click({ timeout: 20_000 });
  await page.getByRole('button', { name: '开心' }).click();
  await page.getByRole('textbox').fill('主啊，谢谢祢今天的看顾');
  await page.getByTestId('diary-share').click();

  const share = page.getByTestId('page-share-screen');
  await expect(share.getByRole('heading', { name: '分享这封信' })).toBeVisible({ timeout: 20_000 });
  // The user part is optional: /tenancy/grace?f=a and /tenancy/grace?user_id=7&f=a both match.
  await expect.poll(() => previewCode(page), { timeout: 30_000 }).toMatch(/\/tenancy\/grace\?(user_id=\d+&)?f=a$/);

  // The Swedish locale writes dates as year-month-day, the form used in the file name, and the
  // page's own time zone decides the day.
  const day = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  // Started before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await share.getByTestId('share-target-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`diary-${day}.jpg`);
  const bytes = readFileSync((await file.path()) ?? '');
  // A JPEG begins with the bytes FF D8, so this checks the content and not only the file's ending.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await expect(page.getByText('图片已保存到相册')).toBeVisible({ timeout: 20_000 });

  await share.getByTestId('share-target-circle').click();
  await expect(page.getByTestId('circle-compose-photo')).toHaveCount(1, { timeout: 20_000 });
});
