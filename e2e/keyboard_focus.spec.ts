import type { Locator, Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

const item = (day: string) => ({ key: `kb25${day}`, name: `键盘 ${day}`, sec: 12, audioPath: `hx25${day}.mp3` });
const QUEUE = [item('0101'), item('0102'), item('0103')];
const OURS = QUEUE.map((q) => q.key);

/** Whether focus is inside what `selector` names. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
}

/** Presses Tab until `target` has focus, as a keyboard user walks to it. */
async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

async function ourRows(page: Page): Promise<(string | null)[]> {
  const keys = await page.getByTestId('queue-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  return keys.filter((key) => key?.startsWith('kb25'));
}

test('by keyboard alone: the player sheet, its queue, the plus menu and a dialog take focus in and give it back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await app(page).enterSpace('grace');
  await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), QUEUE);

  // The player sheet opens from the mini player and takes focus in.
  const expand = page.getByTestId('mini-player-bar').getByRole('button', { name: '展开播放器' });
  await expand.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusIn(page, '[data-testid="now-playing-sheet"]')).toBe(true);

  // Its queue: focus in, a row moved up by its action, Esc back to the queue button.
  const queueButton = page.getByTestId('now-playing-queue');
  await tabTo(page, queueButton);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('queue-sheet')).toBeVisible();
  await expect.poll(() => focusIn(page, '[data-testid="queue-sheet"]')).toBe(true);
  await expect.poll(() => ourRows(page), { timeout: 15_000 }).toEqual(OURS);
  const third = page.locator(`[data-testid="queue-row"][data-key="${OURS[2]}"]`);
  await tabTo(page, third.getByRole('button', { name: '上移' }));
  await page.keyboard.press('Enter');
  const moved = [OURS[0], OURS[2], OURS[1]];
  await expect.poll(() => ourRows(page)).toEqual(moved);
  await expect
    .poll(async () => (await app(page).handlerView())?.queue.filter((k) => k?.startsWith('kb25')))
    .toEqual(moved);
  await expect.poll(() => focusIn(page, `[data-testid="queue-row"][data-key="${OURS[2]}"]`)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('queue-sheet')).toHaveCount(0);
  await expect(queueButton).toBeFocused();

  // Esc closes the sheet with focus back on the mini player.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('now-playing-sheet')).toHaveAttribute('inert', '');
  await expect(expand).toBeFocused();

  // The plus menu: its entries come first, Tab stays among them, Esc closes it onto its button.
  const plus = page.getByTestId('home-plus-button');
  await expect(plus).toHaveAttribute('aria-expanded', 'false');
  await plus.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '更多功能' });
  await expect(menu).toBeVisible();
  await expect(plus).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'ArrowDown']) {
    await page.keyboard.press(key);
    expect(await focusIn(page, '[role="menu"]')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(plus).toBeFocused();
  await expect(plus).toHaveAttribute('aria-expanded', 'false');

  // A dialog from the profile tab: focus in, Esc closes it, focus back on the row that opened it.
  const me = page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' });
  await me.focus();
  await page.keyboard.press('Enter');
  const cacheRow = page.getByTestId('profile-row').filter({ hasText: '离线缓存' });
  await tabTo(page, cacheRow);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cacheRow).toBeFocused();
});
