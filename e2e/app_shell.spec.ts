import type { Page } from '@playwright/test';
import { expect, launchApp, test, workerInControl } from './own_standin';

/** The app's own files, as against the services it calls. */
const APP_FILE = /^\/($|index\.html$|assets\/|manifest\.webmanifest$)/;
const TITLE = '发现';

/** Whether the title, once the fonts have settled, is drawn in the bundled Chinese face. */
/** The faces come once the first screen's covers have painted, or a few seconds in without covers. */
const FONTS_IN = { timeout: 15_000 };

function titleInBundledFont(page: Page): Promise<boolean> {
  return page.evaluate(async (title) => {
    await document.fonts.ready;
    // `check` alone could pass with no such face registered, so one that has finished loading is
    // required as well.
    const loaded = [...document.fonts].some(
      (f) => f.family.replace(/"/g, '') === 'Noto Sans SC' && f.status === 'loaded',
    );
    return loaded && document.fonts.check('700 28px "Noto Sans SC"', title);
  }, TITLE);
}

test.describe('app shell worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers after the first frame, then launches from its cache, also offline', async ({ context, standin }) => {
    // Wraps `register` before the app's scripts run, leaving a performance mark that can be
    // compared with the app's first-frame mark.
    await context.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        performance.mark('test-worker-register');
        return register.apply(this, args);
      };
    });
    const first = await launchApp(context, standin.origin);
    // The next launch can be served from the cache only once a worker controls pages.
    await workerInControl(first);
    const [frame, register] = await first.evaluate(() =>
      ['app-first-frame', 'test-worker-register'].map((name) => performance.getEntriesByName(name)[0]?.startTime),
    );
    expect(register).toBeGreaterThan(frame);
    await expect.poll(() => titleInBundledFont(first), FONTS_IN).toBe(true);
    await first.close();

    // Remembers the log's length, so that only requests made by the second launch are looked at.
    const seen = standin.requests.length;
    const second = await launchApp(context, standin.origin);
    await expect.poll(() => titleInBundledFont(second), FONTS_IN).toBe(true);
    // `/` and `/assets/…` would count as misses of the cache; calls to services such as
    // `/config/…` are allowed.
    expect(standin.requests.slice(seen).filter((r) => APP_FILE.test(r.path))).toEqual([]);
    await second.close();

    await context.setOffline(true);
    const offline = await launchApp(context, standin.origin);
    await expect.poll(() => titleInBundledFont(offline), FONTS_IN).toBe(true);
  });
});

test.describe('font stylesheet', () => {
  // Delays only the font stylesheet, by 2000 ms; every other path gets 0.
  test.use({ standinOptions: { holdBack: (path) => (/^\/assets\/font-faces-[\w-]+\.css$/.test(path) ? 2000 : 0) } });

  test('the first frame comes before the held-back font stylesheet; the title then takes the bundled face', async ({
    context,
    standin,
  }) => {
    const page = await launchApp(context, standin.origin);
    await expect.poll(() => titleInBundledFont(page), FONTS_IN).toBe(true);
    const timing = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        frame: performance.getEntriesByName('app-first-frame')[0].startTime,
        stylesheet: resources.find((r) => /\/font-faces-[\w-]+\.css$/.test(r.name))?.responseEnd,
        fonts: resources.filter((r) => r.name.endsWith('.woff2')).map((r) => [r.name, r.initiatorType]),
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((l) => l.href),
      };
    });
    // Both times count from the start of the navigation. The second check proves the delay was in
    // force, so the order isn't down to a fast frame alone.
    expect(timing.stylesheet).toBeGreaterThan(timing.frame);
    expect(timing.stylesheet).toBeGreaterThanOrEqual(2000);
    // Every font file of the first screen's fixed text was preloaded; the home feed's rows come
    // from the network and may need further files.
    expect(timing.fonts).toEqual(expect.arrayContaining(timing.preloaded.map((href) => [href, 'link'])));
  });
});
