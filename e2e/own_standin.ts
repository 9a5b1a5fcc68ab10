import { fileURLToPath } from 'node:url';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type Standin, type StandinOptions, startStandin } from '../standin/server.mjs';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';

/** The stand-in build that `npm run test:e2e` makes before the tests. */
export const STANDIN_BUILD = fileURLToPath(new URL('../dist-standin', import.meta.url));

/**
 * A stand-in of the test's own, on its own origin, so its request log, its served build and the
 * service worker registered from it belong to this test alone. Requests are only counted, never
 * intercepted: a service worker sees requests that routing does not. A request to anything but
 * this origin fails the test.
 */
export const test = base.extend<{ standinOptions: StandinOptions; standin: Standin }>({
  standinOptions: [{}, { option: true }],
  standin: async ({ context, standinOptions }, use) => {
    const standin = await startStandin({ appDir: STANDIN_BUILD, ...standinOptions });
    const outside: string[] = [];
    context.on('request', (request) => {
      const url = request.url();
      // An SMS or WeChat link goes to another app on the device, not to a host.
      const own = url.startsWith(`${standin.origin}/`) || url.startsWith(`${otherSite(standin)}/`);
      if (!own && !/^(blob|data|sms|weixin):/.test(url)) outside.push(url);
    });
    await use(standin);
    await context.close();
    await standin.close();
    expect(outside, 'requests outside the stand-in').toEqual([]);
  },
});

/** The same stand-in reached as "localhost": to the app on 127.0.0.1, another site, out of its reach. */
export function otherSite(standin: Standin): string {
  return standin.origin.replace('//127.0.0.1:', '//localhost:');
}

/**
 * Opens the app in a new page of `context`, as a launch from the home screen does, and steps past
 * the first run's name gate as a new user would.
 */
export async function launchApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await skipNameGate(page);
  await expect(page.getByTestId('home-pinned-header')).toBeVisible();
  await app(page).ready();
  return page;
}

/** Resolves once a service worker controls the page; the first build's worker claims its page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

export { expect };
