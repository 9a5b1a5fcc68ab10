import type { Page } from '@playwright/test';
import type { AudioSource } from '@/platform/audio_engine';
import type { AudioView } from '@/test_hooks/media_hooks';
import { app } from './app_driver';
import { expect, test } from './fixtures';

const HAVE_METADATA = 1;

declare global {
  interface Window {
    /** Elements made by `new Audio()` once `holdBackData` replaced it. */
    __heldBackAudio?: HTMLAudioElement[];
  }
}

/** Creates a real engine in the page, loads the source at `speed` and resolves with the duration. */
function load(page: Page, source: AudioSource, speed = 1): Promise<number | null> {
  return app(page).call('loadAudio', source, speed);
}

async function view(page: Page): Promise<AudioView> {
  const seen = await app(page).audioView();
  if (!seen) throw new Error('no engine');
  return seen;
}

async function play(page: Page): Promise<void> {
  await app(page).audio({ do: 'play' });
}

/**
 * From here on `new Audio()` gives an element with preload "metadata" that acts as on a phone
 * saving data: nothing past the metadata until play(). Desktop Chromium buffers the first data of
 * a small file anyway, so the element hides that data (readyState and its events) until then.
 */
async function holdBackData(page: Page): Promise<void> {
  await page.evaluate(() => {
    const getter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState')?.get;
    if (!getter) throw new Error('no readyState getter');
    const readyStateOf = (element: HTMLMediaElement): number => getter.call(element);
    const made: HTMLAudioElement[] = [];
    window.__heldBackAudio = made;
    class HeldBackAudio extends Audio {
      constructor() {
        super();
        made.push(this);
        this.preload = 'metadata';
        let played = false;
        Object.defineProperty(this, 'readyState', {
          get: () => (played ? readyStateOf(this) : Math.min(readyStateOf(this), HTMLMediaElement.HAVE_METADATA)),
        });
        for (const type of ['loadeddata', 'canplay', 'canplaythrough']) {
          this.addEventListener(type, (event) => {
            if (!played) event.stopImmediatePropagation();
          });
        }
        const play = this.play.bind(this);
        this.play = () => {
          played = true;
          return play();
        };
      }
    }
    window.Audio = HeldBackAudio;
  });
}

/** Values equal to the one before them. */
function repeats(values: readonly number[]): number[] {
  return values.filter((value, i) => i > 0 && value === values[i - 1]);
}

test.afterEach(async ({ page }) => {
  await app(page).audio({ do: 'dispose' });
});

test('a source plays, its position advances and it completes at its end', async ({ page }) => {
  const durationMs = await load(page, { kind: 'network', url: '/audio/tone-3s.wav' }, 2);
  expect(durationMs).toBeGreaterThan(2950);
  expect(durationMs).toBeLessThan(3050);
  await play(page);

  await expect.poll(async () => (await view(page)).playing).toBe(true);
  await expect.poll(async () => (await view(page)).positionMs).toBeGreaterThan(500);
  await expect.poll(async () => (await view(page)).state, { timeout: 5000 }).toBe('completed');

  const end = await view(page);
  expect(end.playing).toBe(false);
  expect(end.positionMs).toBe(durationMs);
  expect(end.states.slice(0, 3)).toEqual(['idle', 'loading', 'ready']);
  expect(end.states.at(-1)).toBe('completed');
  expect(end.playing$).toEqual([false, true, false]);
  expect(repeats(end.positions)).toEqual([]);
});

test('on an element that loads only metadata until play, the source loads and plays', async ({ page }) => {
  await holdBackData(page);
  const durationMs = await load(page, { kind: 'network', url: '/audio/tone-3s.wav' });
  expect(durationMs).toBeGreaterThan(2950);
  const element = () => page.evaluate(() => window.__heldBackAudio?.map((a) => [a.preload, a.readyState]));
  expect(await element()).toEqual([['metadata', HAVE_METADATA]]);
  expect((await view(page)).state).toBe('ready');

  await play(page);
  await expect.poll(async () => (await view(page)).playing).toBe(true);
  await expect.poll(async () => (await view(page)).positionMs).toBeGreaterThan(500);
  await app(page).audio({ do: 'pause' }, { do: 'seek', ms: 1000 }, { do: 'seek', ms: 1000 });
  await expect.poll(async () => (await view(page)).positionMs).toBe(1000);
  const { positions } = await view(page);
  expect(positions.length).toBeGreaterThan(3);
  expect(repeats(positions)).toEqual([]);
});

test('a seek lands where asked', async ({ page }) => {
  await load(page, { kind: 'network', url: '/audio/tone-6s.wav' });
  await app(page).audio({ do: 'seek', ms: 4000 });
  expect((await view(page)).positionMs).toBe(4000);

  const playedAt = Date.now();
  await play(page);
  await expect.poll(async () => (await view(page)).positionMs).toBeGreaterThan(4100);
  const after = await view(page);
  // Played on from the seek: never back below it, and no further than the time since play()
  // (a busy machine polls late).
  expect(after.positions.slice(after.positions.indexOf(4000)).filter((p) => p < 4000)).toEqual([]);
  expect(after.positionMs - 4000).toBeLessThanOrEqual(Date.now() - playedAt + 100);
  expect(after.state).toBe('ready');
});

test('a clipped source reports positions inside the clip and completes at the clip end', async ({ page }) => {
  const durationMs = await load(
    page,
    { kind: 'network', url: '/audio/tone-6s.wav', clip: { startMs: 1000, endMs: 2500 } },
    2,
  );
  expect(durationMs).toBe(1500);
  expect((await view(page)).positionMs).toBe(0);
  await play(page);

  await expect.poll(async () => (await view(page)).state, { timeout: 4000 }).toBe('completed');
  const end = await view(page);
  expect(end.positionMs).toBe(1500);
  expect(end.playing).toBe(false);
  // A busy machine may report only a few positions on the way, but never none.
  const moving = end.positions.filter((p) => p > 0 && p < 1500);
  expect(moving.length).toBeGreaterThan(0);
  expect(Math.min(...end.positions)).toBe(0);
  expect(Math.max(...end.positions)).toBe(1500);
  // Paused at the clip end: nothing moves afterwards.
  await page.waitForTimeout(400);
  const later = await view(page);
  expect([later.state, later.positionMs, later.playing]).toEqual(['completed', 1500, false]);
  expect(later.positions.length).toBe(end.positions.length);
});

test('the media session bridge sets the system metadata and playback state', async ({ page }) => {
  await page.evaluate(async () => {
    // The player's own session updates start once its code is in (after the first screen): they
    // go first, so what the test sets is what stays.
    await window.__kroaTest?.playbackLoaded();
    window.__kroaTest?.setMediaSession(
      { title: '晨祷', artist: '穗光', album: '每日灵修', artworkUrl: '/audio/cover.png' },
      'playing',
    );
  });
  // The bridge's code loads on its first use.
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
  const seen = await page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return {
      origin: location.origin,
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.map((a) => a.src),
      playbackState: navigator.mediaSession.playbackState,
    };
  });
  expect(seen).toEqual({
    origin: seen.origin,
    title: '晨祷',
    artist: '穗光',
    album: '每日灵修',
    artwork: [`${seen.origin}/audio/cover.png`],
    playbackState: 'playing',
  });
});
