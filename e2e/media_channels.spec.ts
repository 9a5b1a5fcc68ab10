/*
 * Looks up a hymn and a music channel's song through the page's test hooks, then plays the first
 * source of each with `playsThrough`, so a wrong address fails even where the key is right.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

/** Plays `url` on a fresh engine of the page and waits until a second has gone by. */
async function playsThrough(page: Page, url: string): Promise<void> {
  await app(page).call('loadAudio', { kind: 'network', url });
  await app(page).audio({ do: 'play' });
  // A missing view counts as position 0, so the poll keeps waiting while the engine has nothing to
  // report.
  await expect.poll(async () => (await app(page).audioView())?.positionMs ?? 0).toBeGreaterThan(1000);
}

test('a hymn found by keyword plays from the hymn folder', async ({ page }) => {
  const hymn = await page.evaluate(() => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.searchHymn('赞美诗歌轻轻听');
  });
  expect(hymn?.key).toBe('zan:912');
  expect(hymn?.srcs[0]).toMatch(/\/song\/p\/912\.mp3$/);

  await playsThrough(page, hymn?.srcs[0] ?? '');
});

test('a music channel’s song of the China day plays', async ({ page }) => {
  const picks = await page.evaluate(() => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.anchorPicks(['zanmei_nian']);
  });
  // `toISOString` writes UTC, so eight hours are added first to get China's calendar day: at 17:00
  // UTC it is already 01:00 there, and the key carries the next day's date.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  expect(picks.map((p) => p.key)).toEqual([`anchor:zanmei_nian:d${today}.mp3`]);
  await playsThrough(page, picks[0].srcs[0]);
});
