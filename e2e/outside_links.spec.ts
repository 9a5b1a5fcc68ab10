import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server.mjs';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const dialog = (page: Page) => page.locator('[data-route="dialog"]');
const space = async (page: Page) => (await app(page).currentSpace()) ?? 'default';

/** The writes a follow or a switch of space would send. */
const writes = (standin: Standin) =>
  standin.requests.filter(
    (r) => (r.method === 'PUT' && r.path.includes('/subscriptions/')) || r.path.endsWith('/api/user/tenancy'),
  );

/** Opens the app again at an address carrying `link`, as a web page may hand it over. */
async function launchAt(page: Page, origin: string, link: string): Promise<void> {
  await page.goto(`${origin}/?from=${link}`);
  await app(page).ready();
}

test('a launch address that would follow or switch a space asks first; one that only shows opens at once', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  const before = await space(page);

  for (const [link, question] of [
    ['kroa://subscribe/hope', '订阅「hope」？'],
    ['kroa://tenancy/hope', '进入「hope」的空间？'],
  ]) {
    await launchAt(page, standin.origin, link);
    await expect(dialog(page).getByText(question)).toBeVisible({ timeout: 20_000 });
    // The question stands; nothing was written or switched behind it.
    expect(writes(standin)).toEqual([]);
    expect(await space(page)).toBe(before);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('program-screen')).toHaveCount(0);
    expect(writes(standin)).toEqual([]);
    expect(await space(page)).toBe(before);
  }

  await launchAt(page, standin.origin, 'kroa://subscribe/hope');
  await dialog(page).getByRole('button', { name: '订阅' }).click();
  await expect.poll(() => writes(standin).map((r) => r.method)).toEqual(['PUT']);

  await launchAt(page, standin.origin, 'kroa://tenancy/hope');
  await dialog(page).getByRole('button', { name: '进入' }).click();
  await expect.poll(() => space(page)).toBe('hope');

  await launchAt(page, standin.origin, 'kroa://album/9');
  await expect(page.getByTestId('program-screen')).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page)).toHaveCount(0);
});
