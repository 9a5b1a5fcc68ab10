import { test as base, expect, type Page } from '@playwright/test';
import { app } from './app_driver';

export function standinOrigin(): string {
  const origin = process.env.KROA_STANDIN_ORIGIN;
  if (!origin) throw new Error('the stand-in is not running (global set-up)');
  return origin;
}

/**
 * Waits for the root view and, when the first-run name gate is shown, steps past it as a new user
 * would, with "跳过，先逛逛"; resolves once the shell is in reach.
 */
export async function skipNameGate(page: Page): Promise<void> {
  const gate = page.getByTestId('name-gate');
  // The shell's buttons are out of reach while the gate covers them.
  const home = page.getByRole('button', { name: '首页' });
  await gate.or(home).first().waitFor();
  if ((await gate.count()) > 0) {
    await gate.getByRole('button', { name: '跳过，先逛逛' }).click();
    await expect(gate).toHaveCount(0);
  }
  await expect(home).toBeVisible();
}

/**
 * Every test starts on the app's root view, served by the stand-in; a request to anything but
 * the stand-in's loopback origin fails the test.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: async ({ context }, use) => {
    const outside: string[] = [];
    const origin = standinOrigin();
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(`${origin}/`) || url.startsWith('blob:') || url.startsWith('data:')) return route.fallback();
      outside.push(url);
      return route.abort('blockedbyclient');
    });
    await use(outside);
    expect(outside, 'requests outside 127.0.0.1').toEqual([]);
  },
  page: async ({ page, outsideRequests }, use) => {
    void outsideRequests;
    await page.goto(`${standinOrigin()}/`);
    await app(page).ready();
    await skipNameGate(page);
    await use(page);
  },
});

export { expect };
