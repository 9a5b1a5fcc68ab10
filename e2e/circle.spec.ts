import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './own_standin';

/**
 * The closing slash has to stay, because file names are appended directly to this path.
 */
const PHOTOS = fileURLToPath(new URL('../standin/fixtures/user_api/circle/', import.meta.url));

/**
 * The size fields are optional because the log mixes kinds of calls. The test reads them only from
 * posts/image entries.
 */
interface CircleCall {
  method: string;
  path: string;
  thumb_bytes?: number;
  image?: { width: number; height: number };
  thumb?: { width: number; height: number };
}

/** Opens the app named, in the space "grace", once the back end knows the user is there. */
async function launchInGrace(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: '姓名 / 昵称 / 微信昵称' }).fill('林弟兄');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible({ timeout: 20_000 });
  await app(page).ready();
  await app(page).enterSpace('grace');
  // The return of enterSpace is not taken as proof that the server knows the space, so the
  // server's own record is polled.
  await expect.poll(() => deviceTenancy(page), { timeout: 20_000 }).toBe('grace');
}

/**
 * A record without a server part or a tenancy gives an empty string, so the poll in launchInGrace
 * tries again where a missing field would otherwise throw.
 */
async function deviceTenancy(page: Page): Promise<string> {
  const { json } = await app(page).asDevice('GET', 'standin/device');
  return (json as { server?: { tenancy?: string } }).server?.tenancy ?? '';
}

async function circleCalls(page: Page, origin: string): Promise<CircleCall[]> {
  return (await (await page.request.get(`${origin}/user-api/test/circle/log`)).json()).calls;
}

/**
 * Waiting for a known post, and not just for the screen, means the feed has loaded when this
 * returns.
 */
async function openCircle(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' }).click();
  await page.getByTestId('profile-circle-icon').click();
  await expect(page.getByTestId('circle-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('circle-post-120')).toBeVisible({ timeout: 15_000 });
}

test('posting with photos, a like kept over a reload, and an attachment playing in the circle', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  await launchInGrace(page, standin.origin);
  await openCircle(page);

  await page.getByTestId('circle-compose').getByRole('button', { name: '发表' }).click();
  await page.getByTestId('circle-compose-text').fill('主日的照片');
  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // click that triggers it, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('circle-compose-add').click();
  await (await chooser).setFiles([`${PHOTOS}turned_exif6.jpg`, `${PHOTOS}wide.jpg`]);
  await expect(page.getByTestId('circle-compose-photo')).toHaveCount(2);
  await page.getByTestId('circle-post').click();
  await expect(page.getByText('已发表')).toBeVisible({ timeout: 30_000 });

  const first = page.getByTestId('circle-feed').locator('article').first();
  await expect(first).toContainText('主日的照片', { timeout: 15_000 });
  const thumbs = first.getByTestId('circle-photo').locator('img');
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.first()).toHaveAttribute('src', /_t\.jpg$/);
  // A natural width above 0 means the thumbnail was fetched and decoded. A broken link would still
  // leave an img element with the right src.
  await expect.poll(() => thumbs.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The stand-in split each upload at its header: the upright EXIF photo, the wide one within 1600.
  const uploads = (await circleCalls(page, standin.origin)).filter((c) => c.path === 'posts/image');
  // In both pairs the thumbnail's longer side is 480. The upright photo shrinks by 0.75, from
  // 480×640 to 360×480, and the wide one by 0.3, from 1600×1067 to 480×320. Had the EXIF turn been
  // ignored, the first pair would have width and height swapped.
  expect(uploads.map((u) => [u.image, u.thumb])).toEqual([
    [
      { width: 480, height: 640 },
      { width: 360, height: 480 },
    ],
    [
      { width: 1600, height: 1067 },
      { width: 480, height: 320 },
    ],
  ]);
  expect(uploads.every((u) => (u.thumb_bytes ?? 0) > 0)).toBe(true);

  // A long screenshot shows its top with its label, opens full screen, and a tap closes it.
  const long = page.getByTestId('circle-post-118').getByTestId('circle-photo');
  await expect(long).toContainText('长图');
  await long.click();
  const viewer = page.getByTestId('circle-image-viewer');
  await expect(viewer.locator('img').last()).toHaveJSProperty('complete', true);
  // A named dialog that takes focus; Esc closes it onto the photo that opened it.
  await expect(page.getByRole('dialog', { name: /^查看图片/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(long).toBeFocused();
  await long.click();
  await expect(viewer.locator('img').last()).toHaveJSProperty('complete', true);
  await viewer.click();
  await expect(viewer).toHaveCount(0);

  const like = page.getByTestId('circle-like-119');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The log holds the whole visit, uploads included. Its length marks the point from which slice
  // takes the calls made by the reload and the reopened feed.
  const before = (await circleCalls(page, standin.origin)).length;
  await page.reload();
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: 20_000 });
  await openCircle(page);
  await expect(page.getByTestId('circle-like-119')).toHaveAttribute('aria-pressed', 'true');
  // Likes stay on the device: after the like, only the feed was asked for.
  const after = (await circleCalls(page, standin.origin)).slice(before);
  expect(after.every((c) => c.method === 'GET' && c.path === 'posts/feed')).toBe(true);

  await page.getByTestId('circle-attachment-120').click();
  const position = async () => (await app(page).playerView()).positionMs;
  await expect.poll(position, { timeout: 30_000 }).toBeGreaterThan(0);
  // The first poll shows only a position above 0. Measuring again from here shows that the clock
  // is still moving.
  const started = await position();
  await expect.poll(position, { timeout: 30_000 }).toBeGreaterThan(started);
  await expect(page.getByTestId('circle-screen')).toBeVisible();
  // Playing an attachment must leave the listener in the circle: the full player stays closed and
  // the mini bar stands in for it.
  expect((await app(page).playerView()).expanded).toBe(false);
  await expect(page.getByTestId('circle-mini-bar')).toBeVisible();
});
