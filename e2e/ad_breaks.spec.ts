import type { Page } from '@playwright/test';
import type { MediaSessionActionName } from '@/platform/media_session';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

declare global {
  interface Window {
    /** The lock screen's handlers as the app last set them, by action; null for one taken away. */
    __adLockScreen?: Partial<Record<MediaSessionActionName, unknown>>;
  }
}

const ADS = '/content-host/ads';
/** A stand-in episode of `sec` seconds: the file's day is its length. */
const item = (day: string, sec: number) => ({
  key: `kx25${day}`,
  name: `测试 ${day}`,
  sec,
  audioPath: `kx25${day}.mp3`,
});
const FIRST = item('0103', 3);
const NEXT = item('0104', 4);

async function recordLockScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: NonNullable<Window['__adLockScreen']> = {};
    window.__adLockScreen = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action as MediaSessionActionName] = handler;
      set.call(this, action, handler);
    };
  });
}

/** Starts over on a fresh app whose only ad is `adUrl`, counting the analytics events it tracks. */
async function withOnlyAd(page: Page, adUrl: string): Promise<void> {
  await recordLockScreen(page);
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  // The launch's refresh of the remote settings brings the default world's ads; ours replace them.
  await app(page).remoteSettingsApplied();
  expect(await app(page).stored('play_ads_config_v1')).toContain('sponsor-5s.mp3');
  await page.evaluate(async (url) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no hooks');
    await hooks.applyPlayAds(JSON.stringify({ audio: [{ url, title: '春季读经营报名中' }] }));
    await hooks.recordTracked();
  }, `${standinOrigin()}${adUrl}`);
}

/** The app's two media elements: the programme's and the ad's. */
const elements = (page: Page) =>
  page.evaluate(() =>
    (window.__audioElements ?? []).map((el) => ({ src: el.src, playing: !el.paused, time: el.currentTime })),
  );

const view = (page: Page) => app(page).handlerView();
const adView = (page: Page) => page.evaluate(() => window.__kroaTest?.adView() ?? null);

test.describe('ad breaks in the browser', () => {
  test('a break between two episodes plays on its own element with the time left on the bar, then the next episode plays', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await withOnlyAd(page, `${ADS}/sponsor-5s.mp3`);
    await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [FIRST, NEXT]);
    await expect.poll(() => adView(page), { timeout: 30_000 }).toMatchObject({ reason: 'episodeEnd', video: false });

    const bar = page.getByTestId('play-ad-mini-bar');
    await expect(bar).toContainText('春季读经营报名中');
    await expect(bar).toContainText(/广告 · 还剩 0:0[1-5]/, { timeout: 15_000 });
    await expect
      .poll(async () => (await elements(page))[1], { timeout: 15_000 })
      .toMatchObject({ src: expect.stringContaining('/sponsor-5s.mp3'), playing: true });
    const [programme] = await elements(page);
    expect(programme).toMatchObject({ src: expect.stringContaining('kx250103'), playing: false });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('赞助商推广');

    // Skipping and seeking are not offered, and asking for them anyway changes nothing.
    const offered = await page.evaluate(() =>
      Object.entries(window.__adLockScreen ?? {})
        .filter(([, handler]) => handler)
        .map(([action]) => action)
        .sort(),
    );
    expect(offered).toEqual(['pause', 'play', 'stop']);
    const before = (await elements(page))[1].time;
    await page.evaluate(async () => {
      const player = await window.__kroaTest?.playerState();
      await player?.skip(1);
      await player?.seekTo(60_000);
    });
    expect(await adView(page)).toMatchObject({ reason: 'episodeEnd' });
    expect((await elements(page))[1].time).toBeLessThan(before + 2);

    await expect.poll(async () => (await view(page))?.current, { timeout: 20_000 }).toBe(NEXT.key);
    await expect
      .poll(async () => (await elements(page))[0], { timeout: 20_000 })
      .toMatchObject({ src: expect.stringContaining('kx250104'), playing: true });
    await expect(page.getByTestId('mini-player-bar')).toBeVisible();
    const tracked = await app(page).call('trackedNames');
    expect(tracked.filter((n) => n.startsWith('ad_'))).toEqual(['ad_start', 'ad_complete']);
    expect(tracked.lastIndexOf('play_start')).toBeGreaterThan(tracked.indexOf('ad_complete'));
  });

  test('an ad whose address never answers is given up after 12 s, and the next episode plays', async ({ page }) => {
    test.setTimeout(90_000);
    await withOnlyAd(page, '/content-host/test/ads/hang.mp3');
    await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [FIRST, NEXT]);
    await expect.poll(() => adView(page), { timeout: 30_000 }).not.toBeNull();
    const startedAt = Date.now();
    await expect(page.getByTestId('play-ad-mini-bar')).toContainText('广告加载中…');
    await expect.poll(async () => (await view(page))?.current, { timeout: 40_000 }).toBe(NEXT.key);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(11_000);
    await expect
      .poll(async () => (await elements(page))[0], { timeout: 20_000 })
      .toMatchObject({ src: expect.stringContaining('kx250104'), playing: true });
    expect((await app(page).call('trackedNames')).filter((n) => n.startsWith('ad_'))).toEqual(['ad_start']);
  });
});

test('a space’s home banner of three pictures opens on the second, turns after 4 s unless motion is reduced, and a tap opens its link', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${standinOrigin()}/`);
  await app(page).ready();
  await skipNameGate(page);
  // The space's own promotions: the default world's home has no banner.
  await app(page).enterSpace('sponsors');
  const banner = page.getByTestId('home-ad-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner).toHaveAttribute('data-page', '1');
  await expect(banner.locator('img')).not.toHaveCount(0, { timeout: 15_000 });
  await page.clock.pauseAt(Date.now() + 2000);
  // A turn due at the very pause may not be painted yet when the page is read: 4 s on it has turned.
  const shown = await banner.getAttribute('data-page');
  await page.clock.runFor(4000);
  await expect(banner).not.toHaveAttribute('data-page', shown ?? '');
  // A system that asks for less motion keeps the page.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.runFor(4000);
  const kept = await banner.getAttribute('data-page');
  await page.clock.runFor(8000);
  await expect(banner).toHaveAttribute('data-page', kept ?? '');

  // The stand-in's own site is an own site there: the link opens in the app's web screen, whose
  // views settle on the page's own clock.
  await page.clock.resume();
  await page
    .getByRole('button', { name: /^推广：/ })
    .first()
    .click();
  await expect(page.getByTestId('news-web-screen')).toBeVisible();
  await expect
    .poll(() => page.frames().map((f) => f.url()), { timeout: 20_000 })
    .toContain(`${standinOrigin()}${ADS}/camp.html`);
  expect(context.pages()).toHaveLength(1);
});
