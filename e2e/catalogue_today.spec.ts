/*
 * Plays today's first pick, then cuts off the content API and reloads to see the same grid again.
 * The first fetch has to come before the block, since it provides both the cached day and the grid
 * to compare with.
 */
import { app } from './app_driver';
import { expect, test } from './fixtures';

test('today’s first pick plays, and with the content API gone the same grid comes from the day cache', async ({
  page,
}) => {
  const today = await page.evaluate(() => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    return hooks.fetchToday();
  });
  expect(today.grid).toHaveLength(9);
  expect(today.firstPickSrcs[0]).toMatch(/\/audio\/ep-[a-z]+-\d+\.mp3$/);

  await app(page).call('loadAudio', { kind: 'network', url: today.firstPickSrcs[0] });
  await app(page).audio({ do: 'play' });
  await expect.poll(async () => (await app(page).audioView())?.positionMs ?? 0).toBeGreaterThan(1000);

  const blocked: string[] = [];
  await page.route('**/content-api/**', (route) => {
    blocked.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.reload();
  await app(page).ready();
  const again = await app(page).call('fetchToday');
  expect(again?.grid).toEqual(today.grid);
  // An empty list shows that the API was not even tried. A failed request followed by a fall back
  // to the cache would leave its address here.
  expect(blocked).toEqual([]);
});
