import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, standinOrigin } from './fixtures';

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
}

const tailOf = (page: Page) => app(page).deviceIdTail();

/** Marks or unmarks this device as a super administrator at the stand-in; its device tail. */
export async function markSuper(page: Page, on: boolean, origin = standinOrigin()): Promise<string> {
  const tail = await tailOf(page);
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ url, device, on }) =>
            (await (await fetch(url, { method: 'POST', body: JSON.stringify({ device, super: on }) })).json()).marked,
          { url: `${origin}/user-api/test/super-admin`, device: tail, on },
        ),
      { timeout: 30_000 },
    )
    .toBe(on);
  return tail;
}

export const adminLog = async (page: Page, tail: string, origin = standinOrigin()): Promise<LoggedRequest[]> =>
  (await (await page.request.get(`${origin}/user-api/test/super-admin/${tail}/log`)).json()).log;

/** Whether the app holds the super-administrator flag it learnt from the back end. */
export const holdsSuperFlag = (page: Page) =>
  app(page)
    .call('stored', 'kroa.super_admin', 'bool')
    .then((v) => v === true);

/** The labels of the home plus menu, opened and closed again. */
export async function plusMenuLabels(page: Page): Promise<string[]> {
  await page.getByTestId('home-plus-button').click();
  const card = page.getByTestId('plus-menu-card');
  await expect(card).toBeVisible();
  const labels = (await card.innerText()).split('\n').map((t) => t.trim());
  await page.getByTestId('home-plus-button').click({ force: true });
  await expect(card).toHaveCount(0);
  return labels;
}

/** Marks the device, lets the app learn it by a fresh start, and opens "系统管理" from the plus menu. */
export async function openHub(page: Page): Promise<string> {
  const tail = await markSuper(page, true);
  await page.reload();
  await skipNameGate(page);
  await expect.poll(() => holdsSuperFlag(page), { timeout: 30_000 }).toBe(true);
  await page.getByTestId('home-plus-button').click();
  await page.getByTestId('plus-menu-card').getByText('系统管理', { exact: true }).click();
  await expect(page.getByTestId('system-manage-screen')).toBeVisible({ timeout: 20_000 });
  return tail;
}

/** The hub's user list, reached from the plus menu. */
export async function openUserList(page: Page): Promise<string> {
  const tail = await openHub(page);
  await page.getByTestId('user-manage').click();
  return tail;
}
