/*
 * Checks with real playback that a chapter left partway resumes slightly earlier after a reload,
 * and that the book then runs on into the next chapter. `playBook` either names a chapter or
 * leaves the choice to the app's saved progress. The recorded elements show which file sounds, and
 * `progress` tells what the app has noted. Recording has to be set up before the first `relaunch`,
 * as it takes effect on the next load.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';

/** The stand-in's book of ten thirty-second chapters; chapter n plays "tl25<nn>30.mp3". */
const BOOK = 'b9';
const chapterFile = (n: number) => `tl25${String(n).padStart(2, '0')}30.mp3`;

/** The element playing a chapter's file: whether it is paused and where it is, or null. */
function chapterElement(page: Page, n: number): Promise<{ paused: boolean; time: number } | null> {
  return page.evaluate((file) => {
    // Searches a copy, since `reverse` would reorder the shared list in place. The newest match
    // wins; an element that has moved on to another file no longer counts.
    const element = [...(window.__audioElements ?? [])].reverse().find((a) => a.currentSrc.endsWith(file));
    return element ? { paused: element.paused, time: element.currentTime } : null;
  }, chapterFile(n));
}

/** Reloads the app as a relaunch does and waits until its test hooks are in. */
async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
}

async function playBook(page: Page, startEpisodeId?: string): Promise<void> {
  // Missing test hooks count as not loaded, so the check below fails.
  const loaded = await page.evaluate(({ book, start }) => window.__kroaTest?.playBook(book, start) ?? false, {
    book: BOOK,
    start: startEpisodeId,
  });
  expect(loaded).toBe(true);
}

const progress = (page: Page) => app(page).call('audiobookProgress', BOOK);

test('an audiobook chapter left at 20 s resumes a little before it after a reload, then the book moves on', async ({
  page,
}) => {
  // Eighteen seconds of the chapter play out in real time.
  test.setTimeout(120_000);
  await recordAudioElements(page);
  await relaunch(page);

  await playBook(page, '2');
  await expect.poll(async () => (await chapterElement(page, 2))?.paused, { timeout: 20_000 }).toBe(false);
  await page.evaluate(async () => {
    const player = await window.__kroaTest?.playerState();
    await player?.seekTo(20_000);
  });
  // The hook seeks in milliseconds, the element counts in seconds.
  await expect.poll(async () => (await chapterElement(page, 2))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(20);
  await app(page).player({ do: 'togglePlay' });
  await expect.poll(async () => (await chapterElement(page, 2))?.paused, { timeout: 20_000 }).toBe(true);
  // Reloading before this position is noted could resume from an older one.
  await expect
    .poll(async () => (await progress(page))?.positionMs ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(20_000);

  await relaunch(page);
  await playBook(page);
  await expect.poll(async () => (await chapterElement(page, 2))?.paused, { timeout: 20_000 }).toBe(false);
  // Left at 20 s, the chapter must restart 1 to 8.5 s earlier.
  const resumedAt = (await chapterElement(page, 2))?.time ?? 0;
  expect(resumedAt).toBeGreaterThanOrEqual(11.5);
  expect(resumedAt).toBeLessThan(19);

  await expect.poll(async () => (await chapterElement(page, 3))?.paused, { timeout: 60_000 }).toBe(false);
  await expect.poll(async () => (await progress(page))?.episode, { timeout: 20_000 }).toBe('3');
  // `index` counts from zero, so episode '3' is 2.
  expect(await progress(page)).toMatchObject({ index: 2, finished: false });
});
