import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, standinOrigin, test } from './fixtures';

const BACK_ENTRY = { 'kroa-back': true };
const title = (page: Page) => page.getByTestId('home-pinned-header');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Puts a page of its own before the app in history, so a back that leaves the app is seen: the tab
 * lands on about:blank. (The tab's first, empty document would be replaced instead.)
 */
async function openAfterBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${standinOrigin()}/`);
  await app(page).ready();
  await expect(title(page)).toBeVisible();
}

/** Pushes a text page on the shell's navigator without waiting for it to be popped. */
async function pushText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    void window.__kroaTest?.pushTextPage(t);
  }, text);
  await expect(page.getByText(text)).toBeVisible();
}

/** The app is still open on its root view, a frame after the last back. */
async function expectAppAtRoot(page: Page): Promise<void> {
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(page.url()).toBe(`${standinOrigin()}/`);
  await expect(title(page)).toBeVisible();
  expect(await app(page).call('shellCanPop')).toBe(false);
}

test.describe('the system back', () => {
  test('pops a page pushed on the nested navigator', async ({ page }) => {
    const popped = app(page).call('pushTextPage', '第二页');
    await expect(page.getByText('第二页')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('第二页')).toHaveCount(0);
    await popped;
    await expectAppAtRoot(page);
  });

  test('pops a page pushed in the task that closed a confirmed dialog, and the app stays', async ({ page }) => {
    await openAfterBlank(page);
    const asked = app(page).call('confirmThenPushTextPage', '确认后的一页');
    await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
    expect(await asked).toBe(true);
    await expect(page.getByText('确认后的一页')).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual(BACK_ENTRY);

    await page.goBack();
    await expect(page.getByText('确认后的一页')).toHaveCount(0);
    await expectAppAtRoot(page);
  });

  test('ten pages pushed and popped in turn grow history by one entry at most', async ({ page }) => {
    await openAfterBlank(page);
    const before = await historyLength(page);
    for (let i = 1; i <= 10; i++) {
      await pushText(page, `第 ${i} 页`);
      // Every other page goes by the system back, the rest by the app itself.
      if (i % 2 === 1) await page.goBack();
      else await app(page).call('popShell');
      await expect(page.getByText(`第 ${i} 页`)).toHaveCount(0);
    }
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
    await expectAppAtRoot(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after a reload with a page open, a pushed page takes the first back and the second leaves', async ({
    page,
  }) => {
    await openAfterBlank(page);
    await pushText(page, '刷新前的一页');
    const withEntry = await historyLength(page);
    await page.reload();
    await app(page).ready();
    await expect(title(page)).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual(BACK_ENTRY);

    await pushText(page, '刷新后的一页');
    expect(await historyLength(page)).toBe(withEntry);
    await page.goBack();
    await expect(page.getByText('刷新后的一页')).toHaveCount(0);
    await expectAppAtRoot(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('a dialog over a page keeps taps and Tab to itself and gives focus back to its opener', async ({ page }) => {
  await app(page).call('pushButtonsPage');
  const opener = page.getByRole('button', { name: '打开对话框' });
  // The page is hidden from assistive technology while the dialog covers it.
  const counter = page.getByRole('button', { name: '加一', includeHidden: true });
  const taps = page.getByTestId('tap-count');
  const dialog = page.getByRole('dialog');
  const focusedInDialog = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('[role="dialog"]') ? el.getAttribute('aria-label') || el.textContent : null;
    });

  await opener.press('Enter');
  await expect(dialog).toBeVisible();
  await expect.poll(focusedInDialog).toBe('关闭');
  const visited = new Set<string | null>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    visited.add(await focusedInDialog());
  }
  expect([...visited].sort()).toEqual(['关闭', '取消', '确定'].sort());
  expect(await counter.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);

  // A tap where the page's button shows lands on the barrier: the dialog closes, the button does nothing.
  const box = await counter.boundingBox();
  if (!box) throw new Error('the counter has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('dialog-answer')).toHaveText('结果 false');
  await expect(taps).toHaveText('点击 0');
  await expect(opener).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await counter.tap();
  await expect(taps).toHaveText('点击 1');
});
