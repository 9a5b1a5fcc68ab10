import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow' });

/** Three dated stand-in tones, played in this order: 01 first, 03 last. */
const ITEMS = ['01', '02', '03'].map((n) => ({
  key: `rv2403${n}`,
  name: `重温 ${n}`,
  sec: Number(n),
  audioPath: `rv2403${n}.mp3`,
}));

async function playInTurn(page: Page): Promise<void> {
  for (const item of ITEMS) {
    await page.evaluate(async (wanted) => {
      const hooks = window.__kroaTest;
      if (!hooks) throw new Error('no test hooks');
      const player = await hooks.playerState();
      await player.playEpisode(await hooks.testItem(wanted));
    }, item);
    await expect.poll(async () => (await app(page).handlerView())?.current).toBe(item.key);
  }
}

const cachedCount = (page: Page) =>
  page.evaluate(async () => (await window.__kroaTest?.audioCacheState(''))?.cachedCount ?? -1);

test('the week’s plays are listed newest first, turn round, play, and clearing the cache goes home', async ({
  context,
  standin,
}) => {
  // Every element the app makes stays within reach.
  await context.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    Object.assign(window, { __audioElements: made });
    const NativeAudio = window.Audio;
    window.Audio = function recordedAudio(src?: string) {
      const element = new NativeAudio(src);
      made.push(element);
      return element;
    } as unknown as typeof window.Audio;
  });
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  await playInTurn(page);
  await expect.poll(() => cachedCount(page), { timeout: 20_000 }).toBeGreaterThan(0);

  await app(page).call('openOfflineReview');
  const screen = page.getByTestId('offline-review-screen');
  await expect(screen.getByRole('heading', { name: '离线重温' })).toBeVisible();
  await expect(screen.getByTestId('track-title')).toHaveText(['重温 03', '重温 02', '重温 01']);
  await expect(screen.getByTestId('track-index')).toHaveText(['01', '02', '03']);

  await screen.getByRole('button', { name: '改为最早听的在前' }).click();
  await expect(screen.getByTestId('track-index')).toHaveText(['03', '02', '01']);
  await expect(screen.getByTestId('track-title')).toHaveText(['重温 01', '重温 02', '重温 03']);

  await screen.getByTestId('track-row').first().getByRole('button').first().click();
  await expect.poll(async () => (await app(page).handlerView())?.current).toBe('rv240301');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements.some((a) => !a.paused),
      ),
    )
    .toBe(true);

  await screen.getByRole('button', { name: '清空缓存' }).click();
  await page.getByRole('button', { name: '继续清空' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('离线缓存已清空');
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('home-pinned-header')).toBeVisible();
  expect(await cachedCount(page)).toBe(0);
});
