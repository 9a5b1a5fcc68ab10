/*
 * Checks that a track cut out of a longer recording plays as if it were a whole file. The track's
 * bounds come from the album loaded through the test hooks and go into `loadAudio` as a clip. The
 * engine's view and the underlying audio element are then read together, one in clip time and the
 * other in file time.
 */
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** Every element made by `new Audio()` since `recordAudio`. */
    __clipAudio?: HTMLAudioElement[];
  }
}

test('a clip of a back-end album plays from its start and completes at its end', async ({ page }) => {
  const tracks = await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.albumTracks(`${location.origin}/content-api/qor`, 'alb_clip');
  });
  const [first] = tracks;
  expect(first).toMatchObject({ startMs: 12500, endMs: 42500 });

  const durationMs = await page.evaluate(async (track) => {
    const seen: HTMLAudioElement[] = [];
    window.__clipAudio = seen;
    const Original = window.Audio;
    // Must be in place before `loadAudio`: only elements constructed through the replaced
    // `window.Audio` land in `seen`.
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        seen.push(this);
      }
    };
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const duration = await hooks.loadAudio(
      { kind: 'network', url: track.url, clip: { startMs: track.startMs, endMs: track.endMs ?? undefined } },
      2,
    );
    await hooks.driveAudio({ do: 'play' });
    return duration;
  }, first);
  // The clip's own length: 42500 - 12500 = 30000.
  expect(durationMs).toBe(30000);

  const state = () =>
    page.evaluate(() => {
      const engine = window.__kroaTest?.audioView();
      if (!engine) throw new Error('no engine');
      return { state: engine.state, positionMs: engine.positionMs, at: window.__clipAudio?.[0]?.currentTime };
    });
  await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(0);
  // The element counts in seconds from the file's start, so position 0 of the clip is 12.5 here.
  expect((await state()).at).toBeGreaterThanOrEqual(12.5);
  await expect.poll(async () => (await state()).state, { timeout: 25_000 }).toBe('completed');
  const end = await state();
  expect(end.positionMs).toBe(30000);
  expect(Math.abs((end.at ?? 0) - 42.5)).toBeLessThan(0.3);
});
