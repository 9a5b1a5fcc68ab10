import type { Page } from '@playwright/test';
import { HOSTILE_MARK } from '../standin/audio_routes.mjs';
import { app } from './app_driver';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow' });

const HOSTILE = ['page.html', 'missing.html', 'image.svg'];
const hostileUrl = (origin: string, name: string) => `${origin}/content-host/test/hostile/${name}`;
const routeOf = (key: string, upstream: string) =>
  `/__audio/${encodeURIComponent(key)}?u=${encodeURIComponent(upstream)}`;

/**
 * Plays a real MP3 as the app does, which also tells the worker the audio bases; resolves once it
 * plays through the worker's route.
 */
async function playedThroughRoute(page: Page, url: string): Promise<void> {
  const route = await page.evaluate((u) => window.__kroaTest?.playThroughCache(u, [u]), url);
  expect(route).toMatch(/^\/__audio\//);
  await expect.poll(async () => (await app(page).call('cachePlayState'))?.playing).toBe(true);
  await app(page).call('stopCachePlay');
}

/** A bare media element on `src`: its duration once it knows it, or its error code. */
function mediaOf(page: Page, src: string): Promise<{ duration: number | null; error: number | null }> {
  return page.evaluate(
    (s) =>
      new Promise((resolve) => {
        const element = new Audio();
        element.onloadedmetadata = () => resolve({ duration: element.duration, error: null });
        element.onerror = () => resolve({ duration: null, error: element.error?.code ?? 0 });
        element.src = s;
      }),
    src,
  );
}

/** What the hostile scripts would have left in the app's storage. */
const mark = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HOSTILE_MARK);

test('a file of an audio host is never a page of the app: opened through the route no script of it runs', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  await playedThroughRoute(page, `${standin.origin}/content-host/qx/audio/2024/proxy/proxy240303.mp3`);
  const hostileAsked = () => standin.requests.filter((r) => r.path.startsWith('/content-host/test/hostile/'));

  for (const name of HOSTILE) {
    const url = standin.origin + routeOf(name, hostileUrl(standin.origin, name));
    const answered = page.waitForResponse((r) => r.url() === url);
    // A bare status: the browser shows its own error page, of no origin of ours and with nothing of the file.
    await expect(page.goto(url)).rejects.toThrow(/ERR_HTTP_RESPONSE_CODE_FAILURE/);
    const response = await answered;
    expect([response.status(), response.fromServiceWorker()]).toEqual([404, true]);
    await expect.poll(() => page.evaluate(() => origin).catch(() => 'still navigating')).toBe('null');
    expect(await page.title()).not.toContain(HOSTILE_MARK);
    expect(await page.content()).not.toContain(HOSTILE_MARK);
  }
  expect(hostileAsked()).toEqual([]);

  // The element's own requests do reach upstream, and come back as media only.
  await page.goto(`${standin.origin}/`);
  await workerInControl(page);
  for (const [name, status] of [
    ['page.html', 206],
    ['missing.html', 404],
    ['image.svg', 206],
  ] as const) {
    const route = routeOf(name, hostileUrl(standin.origin, name));
    const answered = page.waitForResponse((r) => r.url() === standin.origin + route);
    expect((await mediaOf(page, route)).error).not.toBeNull();
    const response = await answered;
    expect(response.status()).toBe(status);
    expect(await response.allHeaders()).toMatchObject({
      'content-type': 'audio/mpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
  }
  expect(hostileAsked().map((r) => r.path)).toEqual(HOSTILE.map((name) => `/content-host/test/hostile/${name}`));
  expect(await mark(page)).toBeNull();

  // The checks could see a script that ran: opened directly, each file's does.
  for (const name of HOSTILE) {
    await page.goto(hostileUrl(standin.origin, name));
    await expect(page).toHaveTitle(`${HOSTILE_MARK}: ${name}`);
    expect(await mark(page)).toMatch(new RegExp(`^${name.replace('.', '\\.')} saw \\d+$`));
  }
});

test('a temporary copy is served only for the upstream it was made from', async ({ context, standin }) => {
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  await playedThroughRoute(page, `${standin.origin}/content-host/qx/audio/2024/bases/bases240301.mp3`);
  const first = '/content-host/qx/audio/2024/copy/copy240305.mp3';
  const other = '/content-host/mirror/other/other240302.mp3';
  const asked = (path: string) => standin.requests.filter((r) => r.path === path).length;
  const copied = () =>
    page.evaluate(async () =>
      (await (await caches.open('sunvale.program_audio.v1.tmp')).keys()).some((r) => r.url.endsWith('/shared.mp3')),
    );

  const firstRoute = routeOf('shared.mp3', standin.origin + first);
  // One download runs at a time: a late request of the item played before can stop this first
  // load, so it is asked until it plays; the copy it makes is what the rest is about.
  await expect
    .poll(async () => Math.round((await mediaOf(page, firstRoute)).duration ?? 0), { timeout: 15_000 })
    .toBe(5);
  await expect.poll(copied, { timeout: 15_000 }).toBe(true);
  const firstAsked = asked(first);
  // The copy serves its own upstream without a request of its own.
  expect(Math.round((await mediaOf(page, firstRoute)).duration ?? 0)).toBe(5);
  expect(asked(first)).toBe(firstAsked);
  // Another upstream under the same key is fetched, and plays as itself.
  expect(Math.round((await mediaOf(page, routeOf('shared.mp3', standin.origin + other))).duration ?? 0)).toBe(2);
  expect(asked(other)).toBeGreaterThan(0);
});

test('a download of no stated length plays straight from upstream, and nothing of it is kept', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  await fetch(`${standin.origin}/content-host/test/audio-switches?chunked`);
  try {
    const url = `${standin.origin}/content-host/qx/audio/2024/chunked/chunked240303.mp3`;
    const redirected = page.waitForResponse((r) => r.url().startsWith(`${standin.origin}/__audio/`));
    expect(await page.evaluate((u) => window.__kroaTest?.playThroughCache(u, [u]), url)).toMatch(/^\/__audio\//);
    await expect.poll(async () => (await app(page).call('cachePlayState'))?.playing).toBe(true);
    expect([(await redirected).status(), (await redirected).headers().location]).toEqual([302, url]);
    const kept = await page.evaluate(async () =>
      (await (await caches.open('sunvale.program_audio.v1.tmp')).keys()).map((r) => r.url),
    );
    expect(kept).toEqual([]);
    expect((await app(page).call('audioCacheState', url))?.isCached).toBe(false);
  } finally {
    await fetch(`${standin.origin}/content-host/test/audio-switches`);
  }
});
