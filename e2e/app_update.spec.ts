import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { app } from './app_driver';
import { expect, launchApp, STANDIN_BUILD, test, workerInControl } from './own_standin';

const NEXT_VERSION = '99.0.0';

/** The built file of a source module, from a build's manifest. */
function builtFile(dir: string, source: string): string {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return manifest[source].file;
}

/** Failed loads and page errors anywhere in the context: a missing chunk shows up as one of them. */
function watchFailures(context: BrowserContext): string[] {
  const failures: string[] = [];
  // The services may answer 404 (a space without a configuration), and a reload cancels the home
  // feed's loads; only the app's own files count.
  const service = (url: string) => /^\/(config|content-api|content-host|user-api|audio)\//.test(new URL(url).pathname);
  context.on('requestfailed', (r) => {
    if (!service(r.url())) failures.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  context.on('response', (r) => {
    if (r.status() >= 400 && !service(r.url()) && !r.url().endsWith('/favicon.ico')) {
      failures.push(`${r.url()}: ${r.status()}`);
    }
  });
  context.on('weberror', (e) => failures.push(e.error().message));
  return failures;
}

/** Headless Chromium never hides a page, so the page is told so the way a phone would tell it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const version = (page: Page) => app(page).call('packageVersion');

async function openGallery(page: Page): Promise<void> {
  await app(page).openKitGallery();
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
}

test.use({ serviceWorkers: 'allow' });

test('an open page keeps its build after a new one is deployed; the next launch starts the new one', async ({
  context,
  standin,
}, testInfo) => {
  // It builds the app a second time and waits for a worker to take over.
  test.slow();
  const next = testInfo.outputPath('next-build');
  await build({
    mode: 'standin',
    logLevel: 'warn',
    build: { outDir: next, emptyOutDir: true },
    define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
  });
  const gallery = builtFile(STANDIN_BUILD, 'src/widgets/kit/icon_gallery.tsx');
  // The old page's lazy chunk is gone from the server, so only the old worker can serve it.
  expect(existsSync(join(next, gallery))).toBe(false);
  const failures = watchFailures(context);

  const old = await launchApp(context, standin.origin);
  await workerInControl(old);
  const oldVersion = await version(old);
  expect(oldVersion).not.toBe(NEXT_VERSION);

  standin.deploy(next);
  await toBackgroundAndBack(old);
  // Installing keeps the whole new build first, which takes a while on a busy machine.
  await expect
    .poll(() => old.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
      timeout: 30_000,
    })
    .toBe('installed');
  await openGallery(old);
  expect(await version(old)).toBe(oldVersion);
  await old.close();
  // The new worker takes over only once the browser has let go of the old page; the next launch comes after that.
  await expect
    .poll(
      () =>
        context
          .serviceWorkers()
          .at(-1)
          ?.evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active?.state === 'activated';
          })
          // A worker that restarts while it is asked has no answer; the next poll asks its successor.
          .catch(() => false),
      { timeout: 30_000 },
    )
    .toBe(true);

  const seen = standin.requests.length;
  const relaunched = await launchApp(context, standin.origin);
  expect(await version(relaunched)).toBe(NEXT_VERSION);
  await openGallery(relaunched);
  expect(standin.requests.slice(seen).filter((r) => r.path.startsWith('/assets/'))).toEqual([]);
  expect(failures).toEqual([]);
});
