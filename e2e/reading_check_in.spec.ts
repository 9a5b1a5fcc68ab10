/*
 * Plays the day's two reading chapters and checks the check-in page from both sides: opened by
 * listening to the end, and opened by a link after one chapter and completed by hand. The tick
 * state is read from the rows' data attributes. The second test also saves the share card and
 * reads the downloaded file's own bytes, so its format and width are proved from the file and not
 * from the page.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, test } from './fixtures';

/** The width in a JPEG's start-of-frame segment. */
function jpegWidth(bytes: Buffer): number {
  // Starts past the two-byte start-of-image marker; from here on, at points to the first byte of a
  // segment's marker.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // The stored length counts its own two bytes but not the marker's two, hence the step of 2 +
    // length below.
    const length = bytes.readUInt16BE(at + 2);
    // A frame segment holds marker (2 bytes), length (2), precision (1) and height (2) before the
    // width, so the width begins 7 bytes in.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(at + 7);
    at += 2 + length;
  }
  // Zero means that no frame segment was found, which fails the comparison with 1080.
  return 0;
}

/**
 * One boolean per row in page order; a row without the data-done attribute counts as not done.
 */
const rowsDone = (page: Page) =>
  page
    .getByTestId('reading-check-in-rows')
    .locator('li')
    .evaluateAll((items) => items.map((i) => i.dataset.done === 'true'));

const today = (page: Page) =>
  page.evaluate(() => {
    // Built inside the page, so the day follows the browser's clock and time zone, not those of
    // the test process.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });

function playTodayReadings(page: Page): Promise<string[]> {
  // Without the hook this gives an empty list, which fails the length check of 2 in both tests.
  return page.evaluate(async () => (await window.__kroaTest?.playTodayReadings()) ?? []);
}

test("today's chapters heard to their end open the check-in page once, both ticked", async ({ page }) => {
  test.setTimeout(120_000);
  expect(await playTodayReadings(page)).toHaveLength(2);
  const checkIn = page.getByTestId('reading-check-in-page');
  await expect(checkIn.getByRole('heading', { name: '读经打卡' })).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => rowsDone(page), { timeout: 15_000 }).toEqual([true, true]);
  await expect(checkIn).toHaveCount(1);
  await expect(page.getByTestId('share-target-check-in')).toHaveText('已打卡');
  await expect(page.getByTestId('share-target-check-in')).toBeDisabled();
});

test('a check-in link after one chapter shows one tick; checking in by hand ticks both; the card saves as a 1080-wide JPEG', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const titles = await playTodayReadings(page);
  expect(titles).toHaveLength(2);
  // The first chapter is heard once the second starts; the second is stopped at once.
  await expect.poll(async () => (await app(page).playerView()).currentName, { timeout: 60_000 }).toBe(titles[1]);
  await app(page).player({ do: 'pauseIfPlaying' });
  await app(page).dispatchLink('kroa://checkin/reading');
  const checkIn = page.getByTestId('reading-check-in-page');
  await expect(checkIn.getByRole('heading', { name: '读经打卡' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => rowsDone(page), { timeout: 15_000 }).toEqual([true, false]);

  const target = page.getByTestId('share-target-check-in');
  await expect(target).toHaveText('立即打卡');
  await target.click();
  await expect(page.getByText('已打卡', { exact: true }).last()).toBeVisible();
  await expect.poll(() => rowsDone(page)).toEqual([true, true]);
  await expect(target).toBeDisabled();

  const save = page.getByTestId('share-target-save');
  await expect(page.getByTestId('share-card-preview')).toHaveAttribute('data-painted', 'true', { timeout: 30_000 });
  // The wait is set up before the click, so that a quick download cannot slip by unnoticed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await save.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`reading-check-in-${await today(page)}.jpg`);
  const bytes = readFileSync((await file.path()) ?? '');
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect(jpegWidth(bytes)).toBe(1080);
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
  await expect(save).toHaveText('已保存');
  await expect(save).toBeDisabled();

  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await app(page).dispatchLink('kroa://checkin/reading');
  // The saved state must outlast the reload: nothing has been saved again since the page came
  // back.
  await expect(page.getByTestId('share-target-save')).toHaveText('已保存', { timeout: 30_000 });
});
