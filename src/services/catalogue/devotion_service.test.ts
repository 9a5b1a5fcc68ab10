// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevotionProgram, type DevotionProgramFields } from '@/models/devotion_program';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { DayKey } from '@/utils/day_key';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime } from './catalogue_test_world';
import { DevotionCatalog } from './devotion_catalog';
import { DevotionService } from './devotion_service';

/**
 * With no audio template, a programme made here is read from its stored document; a case that
 * needs generated episodes passes `audio`.
 */
const program = (fields: Partial<DevotionProgramFields>) =>
  new DevotionProgram({
    code: 'hm',
    name: '荒漠甘泉',
    author: '考门夫人',
    published: true,
    desc: '',
    audio: '',
    textFrom: '',
    metric: '',
    subMetric: '',
    ...fields,
  });

describe('DevotionService', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  // Runs even after a failed case, so faked timers can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  const world = (at: number) => catalogueWorld(standin.origin, at);
  // The placeholders are filled per day: 1 March 2026 ends in "2026-03-01.mp3".
  const audio = (path: string) => `${standin.origin}/audio/${path}/{YYYY}-{MM}-{DD}.mp3`;
  const today = () => DayKey.china(Date.now());

  // The empty text leaves the starting value unchanged, "akd" gives seven digits because leading
  // zeros aren't padded, and "灵" is hashed as its three UTF-8 bytes.
  it.each([
    ['', '811c9dc5'],
    ['akd', 'd368b73'],
    ['灵', 'd932210'],
  ])('hashes %j as %s', (text, hash) => {
    expect(DevotionService.fnv(text)).toBe(hash);
  });

  it('keys today’s devotions by the shown programmes', () => {
    DevotionCatalog.setPrograms([program({}), program({ code: 'qt', name: '清晨', published: false })]);
    // `qt` is unpublished and so has no part in the signature; the key comes from `hm` alone.
    expect(DevotionService.cacheKey).toBe(`today_devotions_v8_${DevotionService.fnv('hm|荒漠甘泉')}`);
    // A new name alone changes the key, so a list cached under the old name is no longer read.
    DevotionCatalog.setPrograms([program({ name: '荒漠甘泉（新版）' })]);
    expect(DevotionService.cacheKey).toBe(`today_devotions_v8_${DevotionService.fnv('hm|荒漠甘泉（新版）')}`);
  });

  it('plays today’s templated file and caches the list; the next call asks nothing', async () => {
    const w = await world(Date.now());
    // `setPrograms` also fills the load memo. The `load` inside the fetch therefore sends no
    // request, and `asked` holds nothing but the audio check.
    DevotionCatalog.setPrograms([
      program({ code: 'akd', name: '每日灵粮', desc: '每日一篇', audio: audio('devotion/today') }),
    ]);
    const [item] = await DevotionService.fetchTodayDevotions();
    expect(item).toMatchObject({
      programCode: 'akd',
      name: '每日灵粮',
      sub: '每日一篇',
      date: today().replaceAll('-', ''),
    });
    expect(item.audioPath).toBe(`${standin.origin}/audio/devotion/today/${today()}.mp3`);
    expect(w.asked).toEqual([`HEAD /audio/devotion/today/${today()}.mp3`]);
    expect(await ApiDayCache.read(DevotionService.cacheKey)).not.toBeNull();
    // Cleared so that the next expectation sees the second call's requests alone.
    w.asked.length = 0;
    // This item was rebuilt from the stored JSON, so equality also checks that writing and reading
    // use the same field names.
    expect(await DevotionService.fetchTodayDevotions()).toEqual([item]);
    expect(w.asked).toEqual([]);
  });

  it('plays yesterday’s file when today’s answers 404, and caches nothing', async () => {
    const w = await world(Date.now());
    DevotionCatalog.setPrograms([program({ code: 'akd', audio: audio('devotion-late/today') })]);
    const [item] = await DevotionService.fetchTodayDevotions();
    // The fallback looks back one day at a time, so yesterday's file is the second and last one
    // asked for.
    const yesterday = DayKey.addDays(today(), -1);
    expect(item.audioPath).toBe(`${standin.origin}/audio/devotion-late/today/${yesterday}.mp3`);
    expect(w.asked).toEqual([
      `HEAD /audio/devotion-late/today/${today()}.mp3`,
      `HEAD /audio/devotion-late/today/${yesterday}.mp3`,
    ]);
    // `readStale` takes a copy of any day, so null shows that nothing was written at all.
    expect(await ApiDayCache.readStale(DevotionService.cacheKey)).toBeNull();
  });

  it('counts a HEAD that times out after 5 s as the file being there', async () => {
    const w = await world(Date.now());
    // A fresh name gives a path that no earlier request has used.
    const name = crypto.randomUUID();
    DevotionCatalog.setPrograms([
      program({ code: 'akd', audio: `${standin.origin}/test/hang-once/${name}-{YYYY}{MM}{DD}` }),
    ]);
    // Faked before the fetch starts, so that the request's timeout runs on the fake clock. Just
    // these two functions are replaced; dates and network traffic stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const items = DevotionService.fetchTodayDevotions();
    // Time moves on once the HEAD has been recorded.
    await vi.waitFor(() => expect(w.asked).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5_000);
    const [item] = await items;
    expect(item.audioPath).toBe(`${standin.origin}/test/hang-once/${name}-${today().replaceAll('-', '')}`);
    // A timeout counts as present, so no earlier day is tried and the list is cached as usual.
    expect(w.asked).toHaveLength(1);
    expect(await ApiDayCache.read(DevotionService.cacheKey)).not.toBeNull();
  });

  it('on 29 February takes the 28th from a programme without that day', async () => {
    // 2028 is a leap year, so the 29th is a real day that the programme's document may lack.
    await world(chinaTime('2028-02-29'));
    DevotionCatalog.setPrograms([program({})]);
    // `zz` isn't in the catalogue and is dropped without spoiling the answer for `hm`.
    const [item] = await DevotionService.fetchTodayDevotionsFor(['hm', 'zz']);
    // The item keeps today's date although its audio below belongs to the 28th.
    expect(item).toMatchObject({ programCode: 'hm', date: '20280229', sub: '今日默想', programId: '501' });
    expect(item.audioPath).toMatch(/\/audio\/ep-hm-0228\.mp3$/);
  });

  it('on 1 March lists the episodes of 1 March, February and January, latest first, in this year', async () => {
    await world(chinaTime('2026-03-01'));
    DevotionCatalog.setPrograms([program({})]);
    const episodes = (await DevotionService.fetchDevotionEpisodes('hm')) ?? [];
    // The year comes from the clock and month and day from the document; later days of the year
    // are left out.
    expect(episodes.map((e) => e.date)).toEqual(['20260301', '20260228', '20260201', '20260115', '20260101']);
    expect(episodes[0]).toMatchObject({
      title: '荒漠甘泉-20260301',
      sub: '今日默想',
      programCode: 'hm',
      id: 'hm-03-01',
    });
  });

  it('in a year without 29 February never lists a templated programme’s 29 February', async () => {
    await world(chinaTime('2026-03-01'));
    DevotionCatalog.setPrograms([program({ audio: 'https://a.example/{YY}{MM}{DD}.mp3' })]);
    // Replaces the HEAD check, so no request goes to the example host; `resetForTest` puts the
    // real check back.
    DevotionService.audioExists = async () => true;
    const dates = ((await DevotionService.fetchDevotionEpisodes('hm')) ?? []).map((e) => e.date);
    expect(dates.slice(0, 3)).toEqual(['20260301', '20260228', '20260227']);
    // 31 days of January, 28 of February and 1 March make 60.
    expect(dates).toHaveLength(60);
  });

  it('reports what cannot be loaded', async () => {
    await world(chinaTime('2026-03-01'));
    DevotionCatalog.setPrograms([program({ code: 'zz' })]);
    // `hm` isn't in the list just set, which gives null rather than an error, unlike `zz`, which
    // is listed but can't be loaded.
    expect(await DevotionService.fetchDevotionEpisodes('hm')).toBeNull();
    await expect(DevotionService.fetchDevotionEpisodes('zz')).rejects.toEqual(new ApiException('灵修节目加载失败'));
    await expect(DevotionService.fetchTodayDevotionsFor(['zz'])).rejects.toEqual(new ApiException('灵修节目加载失败'));
    // No known code is left, so nothing was tried and nothing failed: an empty list, not an error.
    expect(await DevotionService.fetchTodayDevotionsFor(['nope'])).toEqual([]);
    await expect(DevotionService.fetchTodayDevotions()).rejects.toEqual(new ApiException('今日灵修暂无内容'));
  });

  it('knows every programme’s code and the authors it has', () => {
    DevotionCatalog.setPrograms([program({}), program({ code: 'qt', author: '', published: false })]);
    expect([...DevotionService.devotionCodes]).toEqual(['hm', 'qt']);
    // `qt` has no author and is left out of the map, though its code above counts even while
    // unpublished.
    expect([...DevotionService.devotionAuthors]).toEqual([['hm', '考门夫人']]);
  });
});
