import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

/**
 * Plays the first of `urls` that the element takes on a fresh engine of the page, trying them in
 * order as the player does, and waits until a second has gone by. Resolves with the one played.
 */
async function playsThrough(page: Page, urls: readonly string[]): Promise<string> {
  const played = await page.evaluate(async (candidates) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    for (const url of candidates) {
      try {
        await hooks.loadAudio({ kind: 'network', url });
        await hooks.driveAudio({ do: 'play' });
        return url;
      } catch {
        await hooks.driveAudio({ do: 'dispose' });
      }
    }
    return null;
  }, urls);
  expect(played).not.toBeNull();
  await expect.poll(async () => (await app(page).audioView())?.positionMs ?? 0).toBeGreaterThan(1000);
  return played ?? '';
}

const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

test('today’s devotions from the configuration site play the templated audio', async ({ page }) => {
  const devotions = await page.evaluate(() => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.todayDevotions();
  });
  const dawn = devotions.find((d) => d.code === 'dawn');
  expect(dawn?.url).toMatch(new RegExp(`/audio/devotion/today/${chinaToday()}\\.mp3$`));
  await playsThrough(page, [dawn?.url ?? '']);
});

test('an archive once fetched comes from its file after a reload without the content host, and plays', async ({
  page,
}) => {
  const fetchArchive = () =>
    page.evaluate(() => {
      const hooks = window.__kroaTest;
      if (!hooks) throw new Error('no test hooks');
      return hooks.archivedEpisodes('mhzx', '明和之夜');
    });
  const first = await fetchArchive();
  expect(first[0].date).toBe('20230105');

  const blocked: string[] = [];
  await page.route('**/content-host/**', (route) => {
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  await page.reload();
  await app(page).ready();
  const again = await fetchArchive();
  expect(again).toEqual(first);
  expect(blocked.filter((url) => url.includes('/archived/'))).toEqual([]);

  expect(await playsThrough(page, again[0].srcs)).toMatch(/\/audio\/archive\/mhzx\/mhzx230105\.mp3$/);
  // The mirror's copy came first and was refused: the block was in force all along.
  expect(blocked.some((url) => url.includes('/content-host/mirror/'))).toBe(true);
});
