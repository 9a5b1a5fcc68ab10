import type { Page } from '@playwright/test';
import { VIDEO_CASES } from '../src/platform/video_controller_cases';
import type { AppPlayerState } from '../src/state/app_player_state';
import { app } from './app_driver';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

/**
 * Globals these tests put on the page's window. The recorder sets `__madeAudio` when the page
 * loads; `__livePlayer` exists once the episode step has run, and a reload drops it.
 */
interface LiveWindow {
  __livePlayer: AppPlayerState;
  __madeAudio: HTMLAudioElement[];
}

/** Records every audio element the page makes, to tell later whether any was given a source. */
async function recordAudioElements(page: Page): Promise<void> {
  // An init script takes effect from the next navigation on, hence the reload after it; elements
  // made before that would go unrecorded.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    // A proxy leaves the constructor's prototype in place, so `instanceof HTMLAudioElement` still
    // holds for what it makes.
    window.Audio = new Proxy(Original, {
      construct(target, args: [string?]) {
        const element = new target(...args);
        made.push(element);
        return element;
      },
    });
    // Bound to `document`, because the native method throws when called without its receiver.
    const createElement = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = createElement(name, options);
      if (element instanceof HTMLAudioElement) made.push(element);
      return element;
    }) as typeof document.createElement;
    Object.assign(window, { __madeAudio: made });
  });
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
}

/** This device's presence bodies as the stand-in logged them. */
async function presenceLog(page: Page): Promise<{ room: string; body: unknown }[]> {
  const { json } = await app(page).asDevice('GET', 'standin/live-log');
  return (json as { pings: { room: string; body: unknown }[] }).pings;
}

test('a room whose 720p playlist fails plays at 360p, with the audio player silent and one join', async ({ page }) => {
  await recordAudioElements(page);
  const audioSources = () =>
    page.evaluate(() => (window as unknown as LiveWindow).__madeAudio.map((a) => a.getAttribute('src') ?? ''));
  // An episode plays first, so the audio element exists and has had a source.
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    Object.assign(window, { __livePlayer: player });
    // Not awaited, so the evaluation returns without waiting on the playback.
    void player.playEpisode(
      await hooks.testItem({ key: 'hx250101', name: '晨间音调', sec: 30, audioPath: 'hx250101.mp3' }),
    );
  });
  // This is the baseline for the silence check below: one element has a source now, and none may
  // have one during the live video.
  await expect.poll(async () => (await audioSources()).filter((src) => src !== '').length).toBe(1);
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = (window as unknown as LiveWindow).__livePlayer;
    // Playback is asked for at quality 0; finding quality 1 and the 360p address later is what
    // shows the fallback.
    await player.setLiveQuality(0);
    void hooks.playLive('standin-room', '每周聚会', '青年团契');
  });
  const video = () =>
    page.evaluate(() => {
      const { handler } = (window as unknown as LiveWindow).__livePlayer;
      const controller = handler.liveVideoController.value;
      // The defaults let the poll run before a controller exists: it reads as not playing at time
      // 0 instead of throwing.
      return {
        url: controller?.url ?? null,
        playing: controller?.value.playing ?? false,
        time: controller?.element?.currentTime ?? 0,
        quality: handler.videoQuality.value,
      };
    });
  await expect.poll(async () => (await video()).playing, { timeout: 15_000 }).toBe(true);
  const shown = await video();
  expect(shown.url).toMatch(/\/content-host\/streams\/standin-room_360p\.m3u8$/);
  expect(shown.quality).toBe(1);
  await expect.poll(async () => (await video()).time).toBeGreaterThan(0);
  expect((await audioSources()).filter((src) => src !== '')).toEqual([]);
  // The whole log is compared, so a second join in it would not match.
  await expect.poll(() => presenceLog(page), { timeout: 10_000 }).toEqual([{ room: 'standin-room', body: {} }]);
});

test('the probe finds the stand-in room on air and any other room off air', async ({ page }) => {
  const answers = [
    await app(page).call('liveOnAir', 'standin-room'),
    await app(page).call('liveOnAir', 'off-air-room'),
  ];
  expect(answers).toEqual([true, false]);
});

test('a disposed video lets its stream go and tells nobody any more', async ({ page }) => {
  const after = await app(page).call('videoAfterDispose', await app(page).call('liveUrl', 'standin-room', '360p'));
  expect(after).toEqual({ playing: true, ratio: 16 / 9, src: null, paused: true, quiet: true });
});

test.describe('the web video controller', () => {
  // One test is registered for each case while the file loads, so every case passes or fails under
  // its own name.
  for (const { name, stream, steps, expect: expected } of VIDEO_CASES) {
    test(name, async ({ page }) => {
      // Only the "playing" stream takes the 360p address. Other live cases get 720p, the playlist
      // that fails, and "file" ignores this value.
      const quality = stream === 'playing' ? '360p' : '720p';
      // The file is the stand-in's video ad.
      const url =
        stream === 'file'
          ? `${standinOrigin()}/content-host/ads/spring-camp.mp4`
          : await app(page).call('liveUrl', 'standin-room', quality);
      const outcomes = await app(page).call('runVideoSteps', url, steps);
      // Each outcome is compared on the fields its case names, but the number of outcomes must
      // match exactly.
      expect(outcomes).toEqual(expected.map((e) => expect.objectContaining(e)));
    });
  }
});
