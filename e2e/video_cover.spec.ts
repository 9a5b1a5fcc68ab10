import type { Page } from '@playwright/test';
import { FILE_VIDEO_CASES } from '../src/platform/video_controller_cases';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

/** A mirrored video of the stand-in: a 12-second 16:9 video beside its 12-second audio. */
const MIRRORED = { key: 'youtube:@shengming-gushi/Sg_-250315', name: '生命故事 第128集', sec: 12 };
/** A mirrored item whose mirror has the audio but answers 404 for the video. */
const NO_VIDEO = { key: 'youtube:@shengming-gushi/Nv_-250316', name: '生命故事 第129集', sec: 12 };

const sheet = (page: Page) => page.getByTestId('now-playing-sheet');

/** The sheet's top edge on screen, once its slide has settled. */
async function sheetTop(page: Page): Promise<number> {
  await page.evaluate(() => new Promise(requestAnimationFrame));
  return (await sheet(page).boundingBox())?.y ?? Number.NaN;
}

interface Media {
  time: number;
  paused: boolean;
  muted: boolean;
  volume: number;
}

/** The playing audio element, and the video element the cover shows (null when none shows). */
function media(page: Page): Promise<{ audio: Media | null; video: Media | null }> {
  return page.evaluate(() => {
    const read = (m: HTMLMediaElement | null | undefined) =>
      m ? { time: m.currentTime, paused: m.paused, muted: m.muted, volume: m.volume } : null;
    return {
      audio: read(window.__audioElements?.find((a) => a.currentSrc !== '')),
      video: read(document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video')),
    };
  });
}

/** Plays a mirrored item through the player state, as a screen does, and opens the sheet on it. */
async function playAndExpand(page: Page, wanted: { key: string; name: string; sec: number }): Promise<void> {
  await page.evaluate(async (w) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    const [folder, id] = w.key.slice('youtube:'.length).split('/');
    void player.playEpisode(
      await hooks.testItem({ ...w, srcs: [`${location.origin}/content-host/youtube/${folder}/${id}.m4a`] }),
    );
    player.setExpanded(true);
  }, wanted);
  await expect.poll(() => sheetTop(page), { timeout: 15_000 }).toBe(0);
}

const player = (page: Page, call: 'pauseIfPlaying' | 'togglePlay' | 'collapse' | 'expand' | 'seek2s') =>
  page.evaluate(async (c) => {
    const state = await window.__kroaTest?.playerState();
    if (!state) throw new Error('no test hooks');
    if (c === 'collapse' || c === 'expand') state.setExpanded(c === 'expand');
    else if (c === 'seek2s') await state.seekTo(2000);
    else await state[c]();
  }, call);

test('the cover turns to a muted copy that follows the audio, opens full screen, and parks while the sheet is down', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await playAndExpand(page, MIRRORED);
  await expect.poll(async () => (await media(page)).audio?.paused, { timeout: 30_000 }).toBe(false);

  await page.getByRole('button', { name: '看视频' }).click();
  await expect
    .poll(
      async () => {
        const { video } = await media(page);
        return video && { muted: video.muted, volume: video.volume, playing: !video.paused && video.time > 0 };
      },
      { timeout: 30_000 },
    )
    .toEqual({ muted: true, volume: 0, playing: true });

  await player(page, 'seek2s');
  await expect
    .poll(
      async () => {
        const { audio, video } = await media(page);
        if (!audio || !video || audio.time > 6) return 'audio not back near 2 s';
        return Math.abs(video.time - audio.time) < 0.8 ? 'in step' : `video ${video.time}, audio ${audio.time}`;
      },
      { timeout: 15_000 },
    )
    .toBe('in step');

  await player(page, 'pauseIfPlaying');
  await expect
    .poll(
      async () => {
        const { audio, video } = await media(page);
        return [audio?.paused, video?.paused];
      },
      { timeout: 10_000 },
    )
    .toEqual([true, true]);

  const fullscreen = page.getByTestId('fullscreen-video');
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  await expect(fullscreen).toBeVisible();
  await expect(fullscreen.locator('video')).toHaveCount(1);
  // The back face gave the picture to the page and the button hid.
  await expect(page.getByRole('button', { name: '全屏', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect(fullscreen).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('video-face').locator('video')).toHaveCount(1);

  await page.getByRole('button', { name: '全屏', exact: true }).click();
  await expect(fullscreen).toBeVisible();
  await page.goBack();
  await expect(fullscreen).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => sheetTop(page)).toBe(0);

  await player(page, 'collapse');
  await expect.poll(async () => (await media(page)).video, { timeout: 10_000 }).toBeNull();
  await expect(page.getByTestId('flip-cover')).toHaveAttribute('data-flip', 'dismissed');
  await player(page, 'expand');
  await expect.poll(async () => (await media(page)).video?.muted, { timeout: 30_000 }).toBe(true);
  await player(page, 'togglePlay');
  await expect
    .poll(
      async () => {
        const { audio, video } = await media(page);
        return [audio?.paused, video?.paused];
      },
      { timeout: 15_000 },
    )
    .toEqual([false, false]);
});

test('a video the mirror lacks toasts once and turns back; a live room opens on its video by itself', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await playAndExpand(page, NO_VIDEO);
  await page.getByRole('button', { name: '看视频' }).click();
  await expect(page.getByTestId('overlay-toast')).toHaveText('视频暂时无法播放', { timeout: 15_000 });
  await expect(page.getByTestId('flip-cover')).toHaveAttribute('data-flip', 'dismissed', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '看视频' })).toBeVisible();

  await app(page).call('playLive', 'standin-room', '每周聚会', '青年团契');
  await expect(page.getByTestId('flip-cover')).toHaveAttribute('data-flip', 'completed', { timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video');
          return video !== null && !video.paused && video.currentTime > 0;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByRole('button', { name: '双击重新连接直播' })).toHaveCount(1);
});

/** Two fingers spread apart over `box` through CDP touch events, a move a frame. */
async function pinchOut(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const at = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let spread = 30; spread <= 80; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a two-finger pinch zooms the video and keeps the zoom for its folder', async ({ page }) => {
  test.setTimeout(90_000);
  await playAndExpand(page, MIRRORED);
  await page.getByRole('button', { name: '看视频' }).click();
  const face = page.getByTestId('video-face');
  await expect(face.locator('video')).toHaveCount(1, { timeout: 30_000 });
  const box = await face.boundingBox();
  if (!box) throw new Error('no video face');
  await pinchOut(page, box);
  const stored = () =>
    app(page).call('stored', 'youtube_video_zoom/@shengming-gushi', 'stringList') as Promise<string[] | null>;
  await expect.poll(async () => Number((await stored())?.[0] ?? 1), { timeout: 10_000 }).toBeGreaterThan(1.5);
  expect(await stored()).toHaveLength(3);
});

test('a device the browser finds shows "投屏"; connecting hands the video its sound, and leaving gives the audio back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Chromium here finds no device: each element's route is stubbed, as a phone's browser would report one.
  await page.addInitScript(() => {
    const prompts: number[] = [];
    const routes: EventTarget[] = [];
    Object.assign(window, { __remotePrompts: prompts, __remoteRoutes: routes });
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement & { __remote?: EventTarget }) {
        if (this.__remote) return this.__remote;
        const route = Object.assign(new EventTarget(), {
          state: 'disconnected',
          watchAvailability: async (callback: (available: boolean) => void) => {
            callback(true);
            return 1;
          },
          cancelWatchAvailability: async () => {},
          prompt: async () => {
            prompts.push(Date.now());
          },
        });
        this.__remote = route;
        routes.push(route);
        return route;
      },
    });
  });
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await playAndExpand(page, MIRRORED);
  await expect.poll(async () => (await media(page)).audio?.paused, { timeout: 30_000 }).toBe(false);
  await page.getByRole('button', { name: '看视频' }).click();
  await page.getByRole('button', { name: '投屏' }).click({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { __remotePrompts: number[] }).__remotePrompts.length)).toBe(
    1,
  );

  const move = (state: 'connected' | 'disconnected') =>
    page.evaluate((s) => {
      const video = document.querySelector('[data-testid="video-surface"] video') as HTMLMediaElement & {
        __remote: EventTarget & { state: string };
      };
      video.__remote.state = s;
      video.__remote.dispatchEvent(new Event(s === 'connected' ? 'connect' : 'disconnect'));
    }, state);
  await move('connected');
  await expect
    .poll(
      async () => {
        const { audio, video } = await media(page);
        return {
          audioPaused: audio?.paused,
          videoPlaying: video && !video.paused,
          muted: video?.muted,
          volume: video?.volume,
        };
      },
      { timeout: 15_000 },
    )
    .toEqual({ audioPaused: true, videoPlaying: true, muted: false, volume: 1 });
  await expect(page.getByTestId('casting-cover')).toHaveCount(1);

  await move('disconnected');
  await expect
    .poll(
      async () => {
        const { audio, video } = await media(page);
        return { audioPaused: audio?.paused, muted: video?.muted };
      },
      { timeout: 15_000 },
    )
    .toEqual({ audioPaused: false, muted: true });
  await expect(page.getByTestId('casting-cover')).toHaveCount(0);
});

test.describe('the web video controller on a mirrored file', () => {
  for (const { name, file, steps, expect: expected } of FILE_VIDEO_CASES) {
    test(name, async ({ page }) => {
      const id = file === 'playing' ? 'Sg_-250315' : 'Nv_-250316';
      const url = `${standinOrigin()}/content-host/youtube/@shengming-gushi/${id}.mp4`;
      const outcomes = await app(page).call('runVideoSteps', url, steps, { muted: true });
      expect(outcomes).toEqual(expected.map((e) => expect.objectContaining(e)));
    });
  }
});
