/*
 * Checks the two ways a link gets into the app: as the address the page is opened with, and as
 * share text on the clipboard when the page becomes visible again. Both must open the programme a
 * single time, so each test goes on to repeat the trigger, by a reload or by `hideAndShow`, and
 * expects no programme screen.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test } from './own_standin';

const storedSource = (page: Page) => app(page).stored('kroa.promo_source.v1');

/** The page goes out of sight and comes back, as when the user switched to another app and back. */
async function hideAndShow(page: Page, between: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    // An own property on `document` shadows the read-only one it inherits. It must be
    // configurable, or the second definition below would throw. The value is set before the event,
    // so a listener already reads the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await between();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

test('an own-site address opens its programme once and keeps its source; a reload stays home', async ({
  context,
  standin,
}) => {
  const page = await context.newPage();
  await page.goto(`${standin.origin}/program/cg?f=qq`);
  await skipNameGate(page);
  await expect(page.getByTestId('program-screen')).toContainText('晨光', { timeout: 20_000 });
  await expect.poll(() => storedSource(page)).toBe('qq');
  // The link's path is gone from the address by now, so the reload below requests the root and has
  // no programme to open.
  expect(new URL(page.url()).pathname).toBe('/');

  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
  await expect(page.getByTestId('program-screen')).toHaveCount(0);
});

test('a share text copied elsewhere opens when the page shows again, once', async ({ context, standin }) => {
  // Granted before the page starts, so that neither the test's write nor the app's read waits on a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.origin });
  const page = await launchApp(context, standin.origin);
  const copyElsewhere = () => page.evaluate(() => navigator.clipboard.writeText('听这个 kroa://program/cg。'));
  await hideAndShow(page, copyElsewhere);
  await expect(page.getByTestId('program-screen')).toContainText('晨光', { timeout: 20_000 });

  await page.getByTestId('program-screen').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('program-screen')).toHaveCount(0);
  await hideAndShow(page, async () => {});
  // Asked twice more, the clipboard still holds the text already taken.
  await hideAndShow(page, async () => {});
  // A count of zero passes at once, so two frames go by first to give an unwanted screen time to
  // appear.
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
  await expect(page.getByTestId('program-screen')).toHaveCount(0);
});
