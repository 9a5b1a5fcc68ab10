import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

async function like(page: Page, keys: string[]): Promise<void> {
  await page.evaluate(async (keys) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library } = await hooks.playerState();
    for (const key of keys) {
      await library.setFavorite(
        await hooks.testItem({ key, name: `喜欢 ${key}`, sec: 3, audioPath: `${key}.mp3` }),
        true,
      );
    }
  }, keys);
}

const sheet = (page: Page) => page.getByTestId('stat-sheet');

/** Waits until the sheet has slid all the way up, so a swipe lands where the row is. */
const settled = (page: Page) =>
  sheet(page).evaluate((e) =>
    Promise.all((e.closest('[data-route]')?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished)),
  );

test('a touch swipe in “我的喜欢” unlikes one of two for good', async ({ page }) => {
  await like(page, ['lk240301', 'lk240302']);
  await app(page).openStatSheet('liked');
  await expect(sheet(page).getByRole('heading', { name: '我的喜欢' })).toBeVisible();
  await expect(sheet(page).getByTestId('stat-sheet-count')).toHaveText('2 项');
  // What lies behind the sheet is blurred, not only dimmed.
  await expect(page.locator('[data-route="stat_sheet"]').getByTestId('modal-barrier')).toHaveCSS(
    'backdrop-filter',
    'blur(2px)',
  );
  await settled(page);

  await touchSwipe(page, sheet(page).getByTestId('stat-episode-row').first(), -260);
  await expect(sheet(page).getByTestId('stat-sheet-count')).toHaveText('1 项');
  await expect(page.getByTestId('message-bar')).toHaveText('取消喜欢');
  // A later write lands after the unlike's, so once it is in, so is the unlike.
  await app(page).call('store', 'e2e.flushed', '1');

  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await app(page).openStatSheet('liked');
  await expect(sheet(page).getByTestId('stat-sheet-count')).toHaveText('1 项');
  await expect(sheet(page).getByTestId('stat-row-title')).toHaveCount(1);
});
