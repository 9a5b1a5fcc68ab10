/*
 * Exercises the shared interface pieces on the kit gallery page: icons, dialogs, toasts, the plus
 * menu, a bottom sheet and the marquee. Most tests open the gallery, press a demo button and then
 * read the demo's result text or measure boxes in pixels. The expected positions are worked out
 * from a screen 390 wide and 844 high, so they hold only at that size unless a test sets another.
 * Screenshots are written for people to look at and are compared with nothing.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

async function openGallery(page: Page): Promise<void> {
  await app(page).openKitGallery();
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  // Text set in a fallback font could change size when the real one arrives and shift whatever is
  // being measured.
  await page.evaluate(() => document.fonts.ready);
  // The page slides in for 300 ms.
  await page.waitForTimeout(350);
}

/**
 * The gallery writes each demo's outcome here, such as the value a dialog gave, how often confirm
 * ran or which menu entry was picked.
 */
const result = (page: Page) => page.getByTestId('demo-result');
const dialogCard = (page: Page) => page.getByTestId('app-dialog');

test('the gallery shows every painted icon at the sizes the screens use', async ({ page }) => {
  // The screenshot below takes in the viewport alone, so a tall one gets far more of the gallery
  // into a single picture.
  await page.setViewportSize({ width: 390, height: 2900 });
  await openGallery(page);
  for (const id of ['sheet-icon-play', 'design-icon-locate', 'quill-icon', 'completion-glyph', 'wechat-scan-icon']) {
    await expect(page.getByTestId(id).first()).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/kit-gallery.png' });
  const sections = page.getByTestId('kit-gallery').locator('section');
  const count = await sections.count();
  for (let i = 0; i < count; i++) {
    // Two-digit numbers keep the files in page order when sorted by name: the section at index 0
    // becomes 01, the one at index 9 becomes 10.
    await sections.nth(i).screenshot({ path: `test-results/kit-gallery-${String(i + 1).padStart(2, '0')}.png` });
  }
});

test.describe('the standard dialog', () => {
  test('fills the phone less its margins, is 370 at most, and gives false for barrier and back', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '说明对话框' }).click();
    const box = await dialogCard(page).boundingBox();
    // A margin of 24 on both sides leaves 342 of the 390.
    expect(box?.width).toBe(390 - 48);
    expect(await dialogCard(page).evaluate((e) => getComputedStyle(e).borderRadius)).toBe('28px');
    await page.screenshot({ path: 'test-results/kit-dialog.png' });
    // A point near the top edge, above the card, so the press lands on the barrier.
    await page.mouse.click(195, 20);
    await expect(result(page)).toContainText('结果 false');
    await expect(dialogCard(page)).toHaveCount(0);

    // At 600 wide the margins alone would allow 552, so the 370 limit is what decides the width.
    await page.setViewportSize({ width: 600, height: 844 });
    await page.getByRole('button', { name: '说明对话框' }).click();
    expect((await dialogCard(page).boundingBox())?.width).toBe(370);
    await page.goBack();
    await expect(dialogCard(page)).toHaveCount(0);
    await expect(result(page)).toContainText('结果 false');
  });

  test('two quick confirm taps run onConfirm once and give true', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '删除对话框' }).click();
    // The exact match is needed because names otherwise match by substring, and 删除对话框 contains 删除
    // as well. The double click sends its second tap with no wait for the dialog to react.
    await page.getByRole('button', { name: '删除', exact: true }).dblclick();
    await expect(result(page)).toContainText('结果 true · 确认 1 次');
  });

  test('a blocking dialog has no close button and ignores barrier and back', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '强制更新' }).click();
    await expect(dialogCard(page).getByRole('button', { name: '关闭' })).toHaveCount(0);
    await expect(page.getByTestId('dialog-close-corner')).toHaveCount(0);
    await page.mouse.click(195, 20);
    await page.goBack();
    // This press also shows that the dialog outlived the barrier press and the back step, since
    // its button has to be there still.
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(result(page)).toContainText('确认 1 次');
    // Confirming runs the callback but does not dismiss a blocking dialog.
    await expect(dialogCard(page)).toBeVisible();
  });
});

test.describe('toasts', () => {
  test('with the player sheet closed, a bar 190 above the bottom, or at the margin given', async ({ page }) => {
    // Called through the app driver without opening the gallery, so the toast appears over the
    // app's ordinary screen.
    await app(page).call('showToast', '已删除');
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText('已删除');
    const box = await bar.boundingBox();
    // The bar's bottom edge is compared, not its top, so its height does not matter: 844 - 190 =
    // 654.
    expect(box && box.y + box.height).toBe(844 - 190);
    expect(box?.x).toBe(24);
    await app(page).call('showToast', '已保存修改', { bottomMargin: 220 });
    // Both toasts use the same test id, so the new text must be seen before the box is measured
    // again.
    await expect(bar).toHaveText('已保存修改');
    const second = await bar.boundingBox();
    expect(second && second.y + second.height).toBe(844 - 220);
    await page.screenshot({ path: 'test-results/kit-toast.png' });
  });

  test('with the player sheet open, on the waveform; closed again, at the bottom even mid-slide', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '播放页' }).click();
    const waveform = page.getByTestId('player-waveform');
    // Gives the player page time to come to rest, as the two boxes below are read one after the
    // other and must not move in between.
    await page.waitForTimeout(450);
    await app(page).call('showToast', '已切换到 1.5 倍速');
    const toast = page.getByTestId('overlay-toast');
    await expect(toast).toHaveText('已切换到 1.5 倍速');
    const [w, t] = [await waveform.boundingBox(), await toast.boundingBox()];
    // Compares vertical centres; a precision of 0 digits accepts a difference under half a pixel.
    expect(t && t.y + t.height / 2).toBeCloseTo((w?.y ?? 0) + (w?.height ?? 0) / 2, 0);
    expect(t?.x).toBe(24);
    await page.screenshot({ path: 'test-results/kit-toast-on-waveform.png' });

    await page.getByRole('button', { name: '收起' }).click();
    // Sent straight after the collapse with no pause, so that the page is still sliding when the
    // toast picks its place.
    await app(page).call('showToast', '已删除');
    await expect(page.getByTestId('message-bar')).toHaveText('已删除');
    await expect(toast).toHaveCount(0);
  });
});

test('the plus menu lines up under its button, and an outside press closes it and reaches beneath', async ({
  page,
}) => {
  await openGallery(page);
  const plus = page.getByTestId('plus-button');
  const button = await plus.boundingBox();
  expect(button && 390 - (button.x + button.width)).toBe(16);
  await plus.click();
  const card = page.getByTestId('plus-menu');
  const box = await card.boundingBox();
  // The same 16 from the right edge as the button, which is what lines the two up.
  expect(box && 390 - (box.x + box.width)).toBe(16);
  expect(box?.y).toBe((button?.y ?? 0) + (button?.height ?? 0) + 4);
  // The card fades in over 150 ms; take its picture once it is opaque.
  await card.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/kit-plus-menu.png' });

  // This button lies outside the menu, and the one press has to do both things: close the card and
  // show the button's own toast.
  await page.getByRole('button', { name: '提示', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toHaveText('已保存修改');

  // Pressing the button while the menu is open closes it, and its tap does not open it again.
  await page.waitForTimeout(350);
  await plus.click();
  await expect(card).toBeVisible();
  await plus.click();
  await expect(card).toHaveCount(0);
  await page.waitForTimeout(350);
  await plus.click();
  await page.getByRole('menuitem', { name: '发布图文' }).click();
  await expect(card).toHaveCount(0);
  await expect(result(page)).toContainText('菜单 发布图文');
});

test('a sheet dragged down far enough closes; a short drag springs back', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '底部面板' }).click();
  const sheet = page.getByTestId('app-bottom-sheet');
  // The sheet slides up as it opens; measure it where it comes to rest.
  await sheet.evaluate((e) =>
    Promise.all((e.closest('[data-route]')?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished)),
  );
  const before = await sheet.boundingBox();
  expect(before?.height).toBe(600);
  const grip = await page.getByTestId('sheet-grip').boundingBox();
  const x = (grip?.x ?? 0) + 20;
  // A point just inside the grip, reused by both drags; that works because the first leaves the
  // sheet where it began.
  const y = (grip?.y ?? 0) + 2;
  const dragBy = async (dy: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
    // The pointer rests before it is released, so the outcome turns on how far it went and not on
    // a flick.
    await page.waitForTimeout(120);
    await page.mouse.up();
  };
  // The distance that closes the sheet lies between the two drags: 80 of its 600 pixels must
  // spring back, 160 must close it.
  await dragBy(80);
  // The exact comparison of positions needs the spring back to have ended.
  await page.waitForTimeout(300);
  expect((await sheet.boundingBox())?.y).toBe(before?.y);
  await dragBy(160);
  await expect(sheet).toHaveCount(0);
});

test('a long title scrolls in its marquee', async ({ page }) => {
  await openGallery(page);
  const marquee = page.getByTestId('kit-gallery').locator('[data-marquee]').first();
  await expect(marquee).toHaveAttribute('data-marquee', 'scrolling');
  await page.waitForTimeout(1200);
  // Reads the inline transform of the first span that is not hidden from assistive technology.
  const shift = await marquee.evaluate(
    (e) => (e.querySelector('span:not([aria-hidden])') as HTMLElement).style.transform,
  );
  // The minus sign means the text has moved left; a title still at translateX(0px) would fail.
  expect(shift).toMatch(/translateX\(-\d/);
});
