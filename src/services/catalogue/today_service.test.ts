// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { startStandin } from '../../../standin/server.mjs';
import { type CatalogueWorld, catalogueWorld, chinaTime, pointContentApi } from './catalogue_test_world';
import { TodayService } from './today_service';

const TODAY_PATH = 'GET /content-api/api/today';

describe('TodayService against the stand-in content API', () => {
  let standin: { origin: string; close: () => Promise<void> };
  const zone = process.env.TZ;

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  afterEach(() => {
    process.env.TZ = zone;
  });

  const world = (at: number) => catalogueWorld(standin.origin, at);
  // Keeps the order of the items, so comparing two results compares their shuffles too.
  const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

  it('gives one order all China day in any device zone, and another order the next day', async () => {
    const orders: string[][] = [];
    // 00:05 in China is 16:05 UTC on 28 February and 23:55 is 15:55 UTC on 1 March, so a seed
    // taken from the UTC day would give two different orders here.
    for (const [tz, at] of [
      ['Asia/Shanghai', chinaTime('2026-03-01', 0, 5)],
      ['America/Los_Angeles', chinaTime('2026-03-01', 23, 55)],
    ] as const) {
      process.env.TZ = tz;
      await world(at);
      await pointContentApi(standin.origin, 'at/2026-03-01');
      const { all, grid, picks } = await TodayService.fetchToday();
      expect(all).toHaveLength(20);
      expect(grid).toHaveLength(9);
      expect(picks).toHaveLength(5);
      // Holds because this day has at least five pickable episodes: the grid opens with the same
      // shuffled list the picks are cut from.
      expect(grid.slice(0, 5)).toEqual(picks);
      // The bar marks where the grid ends and the picks begin, so one comparison covers both
      // lists.
      orders.push([...ids(grid), '|', ...ids(picks)]);
    }
    expect(orders[1]).toEqual(orders[0]);

    await world(chinaTime('2026-03-02'));
    await pointContentApi(standin.origin, 'at/2026-03-02');
    const next = await TodayService.fetchToday();
    expect([...ids(next.grid), '|', ...ids(next.picks)]).not.toEqual(orders[0]);
  });

  it('puts 3 pickable entries first in the grid, then 6 of the others', async () => {
    await world(chinaTime('2026-03-01'));
    // The play time falls on the clock's China day and carries its offset, so the cached list
    // counts as current and no refetch replaces it.
    const entry = (id: number, code: string) => ({
      id,
      path: `https://a.example/${id}.mp3`,
      play_at: '2026-03-01T06:00:00+08:00',
      program: { id: 1, code, name: '节目' },
    });
    const data = [
      ...[1, 2, 3].map((n) => entry(n, 'cg')),
      ...Array.from({ length: 20 }, (_, n) => entry(100 + n, 'zz')),
    ];
    // Written straight into the day cache, so the counts of pickable and other entries are exactly
    // those built above.
    await ApiDayCache.write('today', JSON.stringify({ data }));
    const { grid, picks } = await TodayService.fetchToday();
    // Sorted, since the seed decides the order and only membership matters; three pickable entries
    // give three picks, not five.
    expect(ids(picks).sort()).toEqual(['1', '2', '3']);
    expect(grid.slice(0, 3)).toEqual(picks);
    expect(grid.slice(3).every((i) => Number(i.id) >= 100)).toBe(true);
    expect(grid).toHaveLength(9);
  });

  it('refetches a cached list of yesterday once, then not for 1,800 seconds', async () => {
    const w: CatalogueWorld = await world(chinaTime('2026-02-28', 20));
    await pointContentApi(standin.origin, 'at/2026-02-28');
    await TodayService.fetchToday();
    // Ten minutes into the next China day, so the latest play date in the list lies before today.
    w.clock.set(chinaTime('2026-03-01', 0, 10));
    // The cache of the new day still holds the list of the 28th, written under today's stamp.
    await ApiDayCache.write('today', (await ApiDayCache.readStale('today')) ?? '');
    await pointContentApi(standin.origin, 'at/2026-02-28');
    // Emptied in place, so the log counts only the requests of the new day.
    w.asked.length = 0;

    await TodayService.fetchToday();
    // The answer is still the list of the 28th, so the refetch brings nothing newer, yet it starts
    // the waiting time.
    expect(w.asked).toEqual(['GET /content-api/at/2026-02-28/api/today']);
    // One second short of the 1,800,000 ms limit; the further 1,000 ms below reach it exactly, and
    // the limit itself is enough for a new request.
    w.clock.advance(1_799_000);
    await TodayService.fetchToday();
    expect(w.asked).toHaveLength(1);

    await pointContentApi(standin.origin, 'at/2026-03-01');
    w.clock.advance(1_000);
    const { all } = await TodayService.fetchToday();
    expect(w.asked).toEqual(['GET /content-api/at/2026-02-28/api/today', 'GET /content-api/at/2026-03-01/api/today']);
    expect(all[0].date).toBe('20260301');
  });

  it('gives three empty lists for a valid empty list, and caches nothing', async () => {
    const w = await world(chinaTime('2026-03-01'));
    await pointContentApi(standin.origin, 'empty');
    // An empty list is a valid body, so it is parsed and returned instead of ending in the load
    // error.
    expect(await TodayService.fetchToday()).toEqual({ all: [], grid: [], picks: [] });
    expect(await ApiDayCache.readStale('today')).toBeNull();
    expect(w.asked).toEqual(['GET /content-api/empty/api/today']);
  });

  it('with the network down gives the list of an earlier day, else fails', async () => {
    const w = await world(chinaTime('2026-02-28'));
    await pointContentApi(standin.origin, '');
    const yesterday = await TodayService.fetchToday();
    expect(w.asked).toEqual([TODAY_PATH]);

    w.clock.set(chinaTime('2026-03-01'));
    await pointContentApi(standin.origin, '../test/status/503');
    // Nothing is cached for the new day and the request fails, so the list stored under the 28th
    // answers.
    expect(ids((await TodayService.fetchToday()).all)).toEqual(ids(yesterday.all));

    // A new world without a stored list, which leaves the last fallback empty and makes the call
    // fail.
    await world(chinaTime('2026-03-01'));
    await pointContentApi(standin.origin, '../test/status/503');
    await expect(TodayService.fetchToday()).rejects.toEqual(new ApiException('今日更新加载失败'));
  });

  it('with force asks the network first, and keeps today’s cache when the network list is empty', async () => {
    const w = await world(chinaTime('2026-03-01'));
    await pointContentApi(standin.origin, 'at/2026-03-01');
    const cached = await TodayService.fetchToday();
    await pointContentApi(standin.origin, 'empty');
    // The empty answer is neither used nor cached, so the forced call goes on to the list of the
    // first call, which is current and needs no third request.
    expect(ids((await TodayService.fetchToday(true)).grid)).toEqual(ids(cached.grid));
    expect(w.asked).toEqual(['GET /content-api/at/2026-03-01/api/today', 'GET /content-api/empty/api/today']);
  });

  it('lets overlapping calls share one request', async () => {
    const w = await world(Date.now());
    // The forced call goes to the network at once; the other two look in the cache first, find
    // nothing and join the request already running.
    const [a, b, c] = await Promise.all([
      TodayService.fetchToday(),
      TodayService.fetchToday(),
      TodayService.fetchToday(true),
    ]);
    expect(w.asked).toEqual([TODAY_PATH]);
    expect(ids(b.grid)).toEqual(ids(a.grid));
    expect(ids(c.picks)).toEqual(ids(a.picks));
    // The list is cached now: a later call asks nothing.
    await TodayService.fetchToday();
    expect(w.asked).toHaveLength(1);
  });
});
