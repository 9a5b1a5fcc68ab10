import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const countReads = async (origin: string) => {
  const log: { method: string; path: string }[] = await (await fetch(`${origin}/api/wechat/test/log`)).json();
  return log.filter((e) => e.method === 'GET' && e.path === '/api/wechat/share-count').length;
};

test("a habit's card from the list saves with a QR code to its landing page, and WeChat on the web says to save first", async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await app(page).enterSpace('grace');
  // The card carries the inviter's id once the device is registered.
  await expect.poll(async () => (await app(page).userId()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  const uid = (await app(page).userId()) ?? 0;
  const tab = page.getByTestId('bottom-nav-bar').getByRole('button', { name: '微习惯' });
  await tab.click({ timeout: 20_000 });
  await page.getByTestId('streak-card-share-12').click({ timeout: 20_000 });

  const share = page.getByTestId('page-share-screen');
  await expect(share.getByRole('heading', { name: '分享微习惯' })).toBeVisible({ timeout: 30_000 });
  await expect(share.getByTestId('share-card-preview')).toHaveAttribute('data-painted', 'true');

  // The date is taken inside the page, so it follows the browser's time zone, as local dates do.
  // Months count from 0, and padding makes 5 March 2025 read 2025-03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // The wait starts before the click; a download that began sooner would otherwise be missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await share.getByTestId('share-target-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`streak-12-${today}.jpg`);
  await expect(page.getByText('图片已保存到相册')).toBeVisible({ timeout: 20_000 });

  // The footer with its code is at the bottom of the picture; the browser decodes the JPEG.
  const jpeg = readFileSync((await file.path()) ?? '').toString('base64');
  const shot = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0);
    // Takes a strip at the bottom as high as 0.6 of the width: a picture of 1000 by 1600 is read
    // from row 1000 down. `Math.max` keeps the start at 0 for a picture lower than the strip.
    const top = Math.max(0, image.height - Math.round(image.width * 0.6));
    const pixels = ctx.getImageData(0, top, image.width, image.height - top);
    let binary = '';
    for (let i = 0; i < pixels.data.length; i += 0x8000)
      binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
    return { width: pixels.width, height: pixels.height, rgba: btoa(binary) };
  }, jpeg);
  expect(shot).not.toBeNull();
  const rgba = new Uint8ClampedArray(Buffer.from(shot?.rgba ?? '', 'base64'));
  expect(jsQR(rgba, shot?.width ?? 0, shot?.height ?? 0)?.data).toBe(
    `${standin.origin}/user-api/checkin/streak/12/view?tenancy=grace&user_id=${uid}&f=a`,
  );

  await share.getByTestId('share-target-wechat-session').click();
  await expect(page.getByText('尚未安装微信，可以先保存到相册')).toBeVisible({ timeout: 20_000 });
  // The count covers the whole log, so a read made earlier in the test would count too; the total
  // must come to one.
  await expect.poll(() => countReads(standin.origin), { timeout: 20_000 }).toBe(1);
});
