/*
 * Plays a short album in real time and watches what follows its first episode, once when the whole
 * album was queued and once when a single row was tapped. Two sources are read: the handler's
 * current item says what was chosen, and the recorded audio elements say whether sound really
 * advances.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';

/** A column album of three four-second episodes. */
const ALBUM = { title: '同行', subtitle: '三集', programCode: 'qxms', columnAlbumId: '7903', coverUrl: '' };

async function openAlbum(page: Page) {
  await recordAudioElements(page);
  // Loads the page afresh once recording is set up, which is why the hooks and the name gate have
  // to be waited for again.
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await app(page).openProgram(ALBUM);
  const screen = page.getByTestId('program-screen');
  await expect(screen.getByTestId('track-row')).toHaveText([/同行（一）/, /同行（二）/, /同行（三）/], {
    timeout: 15_000,
  });
  return screen;
}

const current = (page: Page) => page.evaluate(async () => (await window.__kroaTest?.handlerView())?.current);

/** How far the audio element of a file ending in `file` has played while it plays, or 0. */
function playedTime(page: Page, file: string): Promise<number> {
  // Searches from the newest element back, so an older one for the same file doesn't answer. A
  // paused element counts as 0, even if it has already played.
  return page.evaluate((f) => {
    const element = [...(window.__audioElements ?? [])].reverse().find((a) => a.currentSrc.endsWith(f));
    return element && !element.paused ? element.currentTime : 0;
  }, file);
}

test('"播放专辑" queues the album: when its first episode ends, its second plays', async ({ page }) => {
  // The waits below may add up to 15 + 20 + 30 + 20 = 85 seconds.
  test.setTimeout(90_000);
  const screen = await openAlbum(page);
  await screen.getByRole('button', { name: '播放专辑' }).click();
  await expect.poll(() => playedTime(page, 'ep-col-7903-1.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await expect.poll(() => current(page), { timeout: 30_000 }).toMatch(/7903-2\.mp3$/);
  await expect.poll(() => playedTime(page, 'ep-col-7903-2.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.2);
});

test('a row tap queues that episode alone, so at its end the first pinned channel follows', async ({ page }) => {
  test.setTimeout(90_000);
  const screen = await openAlbum(page);
  await screen.getByTestId('track-row').first().getByRole('button').first().click();
  await expect.poll(() => current(page), { timeout: 20_000 }).toMatch(/7903-1\.mp3$/);
  await expect.poll(() => current(page), { timeout: 30_000 }).toMatch(/^live:/);
});
