/*
 * Checks in a real browser that the player obeys media session actions, moves to a second audio
 * URL when the first one fails, and comes back paused after a reload. An init script keeps the
 * handlers the app registers, so `press` can call one as the system would. The outcome is then
 * read from the newest audio element, from `navigator.mediaSession` and from the handler's own
 * view. Recording starts only with a page load, so each test begins with a reload after the script
 * is installed.
 */
import type { Page } from '@playwright/test';
import type { MediaSessionActionArgs, MediaSessionActionName } from '@/platform/media_session';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

declare global {
  interface Window {
    /** What the app gave `navigator.mediaSession.setActionHandler`, by action. */
    __lockScreen?: Partial<Record<MediaSessionActionName, ((details: MediaSessionActionArgs) => void) | null>>;
  }
}

/** Acts as the lock screen and keeps the player's elements within reach. */
async function recordLockScreen(page: Page): Promise<void> {
  // Runs ahead of the app's scripts on every later load, so a reload inside a test starts with an
  // empty record and holds only handlers of the new page.
  await page.addInitScript(() => {
    const handlers: NonNullable<Window['__lockScreen']> = {};
    window.__lockScreen = handlers;
    const set = MediaSession.prototype.setActionHandler;
    // The call is passed on with its own `this`, so the browser's session still gets the handler;
    // the native method throws when called without its object. An action the app clears is kept as
    // null.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action as MediaSessionActionName] = handler as (details: MediaSessionActionArgs) => void;
      set.call(this, action, handler);
    };
  });
  await recordAudioElements(page);
}

async function press(page: Page, action: MediaSessionActionName, details: MediaSessionActionArgs = {}): Promise<void> {
  await page.evaluate(
    ({ action, details }) => {
      // An action that was never registered or was cleared fails the test here. The handler's
      // effects are not awaited, which is why callers poll for them.
      const handler = window.__lockScreen?.[action];
      if (!handler) throw new Error(`no ${action} handler`);
      handler({ action, ...details } as MediaSessionActionArgs);
    },
    { action, details },
  );
}

interface ElementView {
  src: string;
  paused: boolean;
  time: number;
  title: string | undefined;
  state: MediaSessionPlaybackState;
}

function element(page: Page): Promise<ElementView> {
  return page.evaluate(() => {
    // The last element made counts as the player's. With none yet, `paused` reads true and `src`
    // is empty, so a check for a paused element means something only once `src` has been seen.
    const el = window.__audioElements?.at(-1);
    return {
      src: el?.src ?? '',
      paused: el?.paused ?? true,
      time: el?.currentTime ?? 0,
      title: navigator.mediaSession.metadata?.title,
      state: navigator.mediaSession.playbackState,
    };
  });
}

const CDN = '/content-host/qx/audio/2025/hx/';
const item = (day: string, sec: number) => ({
  key: `hx25${day}`,
  name: `测试 ${day}`,
  sec,
  audioPath: `hx25${day}.mp3`,
});
/**
 * The seeks below go to 10, 15 and past 20 s, which would not fit in the twelve seconds of the
 * other two items.
 */
const LONG = item('0101', 30);
const SECOND = item('0102', 12);
const THIRD = item('0103', 12);

async function view(page: Page) {
  return app(page).handlerView();
}

test.describe('the audio handler in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await recordLockScreen(page);
    await page.reload();
    await app(page).ready();
    await skipNameGate(page);
  });

  test('follows the lock screen: play, pause, seeking, next and previous', async ({ page }) => {
    await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [LONG, SECOND, THIRD]);
    await expect.poll(async () => (await element(page)).src).toContain(`${CDN}hx250101.mp3`);
    await expect.poll(async () => (await element(page)).paused).toBe(false);
    const first = await view(page);
    await expect.poll(async () => (await element(page)).title).toBe(first?.title);
    await expect.poll(async () => (await element(page)).state).toBe('playing');

    await press(page, 'pause');
    await expect.poll(async () => (await element(page)).paused).toBe(true);
    await expect.poll(async () => (await element(page)).state).toBe('paused');
    await press(page, 'play');
    await expect.poll(async () => (await element(page)).paused).toBe(false);
    await expect.poll(async () => (await element(page)).state).toBe('playing');

    await press(page, 'seekto', { seekTime: 10 });
    await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(10);
    // No offset is given, so the handler picks the step. From 10.4 s a ten-second step lands at
    // 20.4; the bound of 25 leaves room for what plays on between the polls and still rules out a
    // step of fifteen.
    await press(page, 'seekforward');
    await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(20);
    expect((await element(page)).time).toBeLessThan(25);

    await press(page, 'nexttrack');
    await expect.poll(async () => (await element(page)).src).toContain(`${CDN}hx250102.mp3`);
    await expect.poll(async () => (await element(page)).paused).toBe(false);
    const second = await view(page);
    expect(second?.title).not.toBe(first?.title);
    await expect.poll(async () => (await element(page)).title).toBe(second?.title);

    await press(page, 'previoustrack');
    await expect.poll(async () => (await element(page)).src).toContain(`${CDN}hx250101.mp3`);
    await expect.poll(async () => (await element(page)).title).toBe(first?.title);
  });

  test('plays from the second candidate when the first answers 404', async ({ page }) => {
    const origin = standinOrigin();
    const srcs = [`${origin}${CDN}hx250199.mp3`, `${origin}${CDN}hx250103.mp3`];
    await page.evaluate((wanted) => window.__kroaTest?.playEpisode(wanted), { ...THIRD, srcs });
    await expect.poll(async () => (await element(page)).src).toBe(srcs[1]);
    // A moving position shows that the second file really plays, not just that its address was
    // set.
    await expect.poll(async () => (await element(page)).time).toBeGreaterThan(0.2);
    expect((await element(page)).paused).toBe(false);
  });

  test('gives up a first candidate that never answers, and plays the second for a tap made meanwhile', async ({
    page,
  }) => {
    const origin = standinOrigin();
    // The stand-in holds the first file's request open; the handler gives up on it after 8 s.
    const srcs = [`${origin}${CDN}hx250198.mp3`, `${origin}${CDN}hx250103.mp3`];
    // Counted from before the load starts: the eight seconds of waiting plus two to get the second
    // file playing.
    const deadline = Date.now() + 8000 + 2000;
    await page.evaluate(
      async (wanted) => {
        const hooks = window.__kroaTest;
        if (!hooks) throw new Error('no test hooks');
        const { handler } = await hooks.playerState();
        // Left unawaited so that the test can press play while the first candidate is still
        // unanswered.
        void handler.restoreNowPlaying(await hooks.testItem(wanted));
      },
      { ...THIRD, srcs },
    );
    await expect.poll(async () => (await element(page)).src).toBe(srcs[0]);
    expect(await view(page)).toMatchObject({ current: THIRD.key, playing: false });
    // The only play there is: the restored item stays paused unless this tap is kept.
    await press(page, 'play');
    // This only shows that the tap was taken; that sound follows is shown by the source and the
    // moving time below.
    await expect.poll(async () => (await view(page))?.playing).toBe(true);
    // Each call gives what is left of the one shared deadline: with 3 s already spent, the next
    // poll gets 7 s.
    const inTime = () => ({ timeout: Math.max(0, deadline - Date.now()) });
    await expect.poll(async () => (await element(page)).src, inTime()).toBe(srcs[1]);
    await expect.poll(async () => (await element(page)).time, inTime()).toBeGreaterThan(0);
    expect((await element(page)).paused).toBe(false);
  });

  test('brings the queue, the mode and the paused item back after a reload', async ({ page }) => {
    await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [LONG, SECOND, THIRD]);
    await app(page).setPlayMode('shuffle');
    await expect.poll(async () => (await element(page)).paused).toBe(false);
    await press(page, 'seekto', { seekTime: 15 });
    await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(15);
    await press(page, 'pause');
    await expect.poll(async () => (await element(page)).paused).toBe(true);
    // Taken once the element is paused, as the state the reload has to bring back. The queue is
    // later compared with this and not with the list passed in.
    const before = await view(page);
    expect(before?.mode).toBe('shuffle');

    await page.reload();
    await app(page).ready();
    await skipNameGate(page);
    // The restore may end after the app reports ready, so the current item is polled before the
    // rest is read.
    await expect.poll(async () => (await view(page))?.current).toBe(LONG.key);
    const after = await view(page);
    expect(after).toMatchObject({ queue: before?.queue, mode: 'shuffle', playing: false });
    await expect.poll(async () => (await element(page)).src).toContain('hx250101.mp3');
    // Checked after the source, since a page without an element would read as paused too.
    expect((await element(page)).paused).toBe(true);

    await press(page, 'play');
    await expect.poll(async () => (await element(page)).paused).toBe(false);
    const resumed = (await element(page)).time;
    // Playback picks up earlier than it stopped: for a pause at 15 s, these bounds mean 6 to 8.5 s
    // before it, including whatever has played since the press.
    expect(resumed).toBeGreaterThanOrEqual(6.5);
    expect(resumed).toBeLessThan(9);
  });
});
