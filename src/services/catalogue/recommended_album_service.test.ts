// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigLists } from '@/config/config_lists';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, withTimeOut } from './catalogue_test_world';
import { RecommendedAlbumService } from './recommended_album_service';

// These tests download from the local stand-in; on a busy machine that takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 20_000 });

describe('RecommendedAlbumService against the stand-in content host', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = (day = '2026-03-01') => catalogueWorld(standin.origin, chinaTime(day));
  // Codes go in as one comma-separated setting, the way they are configured.
  const configure = (codes: string) => AppConfig.instance.updateAndSave({ recommendedAlbumProgramCodes: codes });
  // Sorted because each call shuffles its albums; tests compare the set, not the order.
  const ids = (albums: readonly { albumId: string }[]) => albums.map((a) => a.albumId).sort();
  // Null means that nothing is stored for the current day, whatever an earlier day holds.
  const cachedToday = async () => JSON.parse((await ApiDayCache.read('recommended_albums')) ?? 'null');

  it('asks nothing without configured codes', async () => {
    const w = await world();
    // Replaces the getter itself, so the service sees an empty list whatever the settings hold.
    vi.spyOn(ConfigLists, 'recommendedAlbumProgramCodeList', 'get').mockReturnValue([]);
    await expect(RecommendedAlbumService.fetchRecommendedAlbums()).rejects.toEqual(
      new ApiException('推荐专辑节目代号为空'),
    );
    expect(w.asked).toEqual([]);
  });

  it('draws one album a programme once a day and shows the same set all day, the second time asking nothing', async () => {
    const w = await world();
    await configure('cg,ys');
    // Pins the draw to the first candidate of each programme, which makes the album ids below
    // predictable.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = await RecommendedAlbumService.fetchRecommendedAlbums();
    // Looked up by code, since the position depends on the shuffle.
    expect(first.find((a) => a.code === 'cg')).toMatchObject({
      albumId: '3101',
      // "《诗篇》 晨光 诗篇默想" by 晨光: the book title and the artist go.
      name: '诗篇默想',
      programName: '晨光',
      count: 12,
      section: '',
    });
    expect(ids(first)).toEqual(['3101', '3102']);
    // Emptied in place, so the check below sees only what the second call asks for.
    w.asked.length = 0;
    // A new draw would now take the last album of each programme.
    random.mockReturnValue(0.99);
    // The random value has changed, so equal ids can only come from the stored choice.
    expect(ids(await RecommendedAlbumService.fetchRecommendedAlbums())).toEqual(['3101', '3102']);
    expect(w.asked).toEqual([]);
  });

  it('lets a call during a draw share it: one request a programme, the same albums in an order of each call’s own', async () => {
    const w = await world();
    await configure('cg,ys');
    // Both calls run up to their first wait before either draw can finish, so the second finds the
    // first one's draw under way for the same codes.
    const [a, b] = await Promise.all([
      RecommendedAlbumService.fetchRecommendedAlbums(),
      RecommendedAlbumService.fetchRecommendedAlbums(),
    ]);
    expect(ids(a)).toEqual(ids(b));
    // Two programmes make two catalogue requests; separate draws would have made four.
    expect(w.asked.filter((url) => url.includes('_albums.json'))).toHaveLength(2);
  });

  it('knows a call’s first album, the one its list starts with, drawn fresh or from the day’s cache', async () => {
    await world();
    // "jt" has a catalogue without albums: the first album is the next programme's.
    await configure('jt,cg,ys');
    // The first call draws, the second reads the day's choice; each in an order of its own.
    for (const at of [0, 0.99]) {
      // A shuffle that picks index 0 at each step turns jt, cg, ys into cg, ys, jt, and one that
      // picks the last index leaves the order alone. The second pass therefore starts with a
      // programme that has no album.
      vi.spyOn(Math, 'random').mockReturnValue(at);
      const call = RecommendedAlbumService.callRecommendedAlbums();
      const first = await call.first;
      // Compared with the same call's list, because another call would have its own order.
      expect(first?.code).toBe((await call.albums)[0].code);
    }
  });

  it('takes no album and counts no failure for a missing file or one without an album section', async () => {
    const w = await world();
    // "nf" has no catalogue file on the stand-in.
    await configure('cg,jt,nf');
    const albums = await RecommendedAlbumService.fetchRecommendedAlbums();
    expect(albums.map((a) => a.code)).toEqual(['cg']);
    // The two programmes without an album leave no entry, and as neither counts as failed the
    // day's list is still written.
    expect(await cachedToday()).toHaveLength(1);
    expect(w.asked).toContain('GET /content-host/qx/app/all_albums/catalog/nf_albums.json');
    // The day's choice stands for the programmes without an album too: nothing is asked or read again.
    w.asked.length = 0;
    // One stored album does not cover three codes; the list of codes stored beside it is what
    // shows that this choice was drawn for them.
    expect((await RecommendedAlbumService.fetchRecommendedAlbums()).map((a) => a.code)).toEqual(['cg']);
    expect(w.asked).toEqual([]);
    // Other codes are another choice.
    await configure('cg,jt,ys');
    // Still three codes, but ys was not among those drawn for, so the stored list is passed over
    // and a new draw runs.
    expect((await RecommendedAlbumService.fetchRecommendedAlbums()).map((a) => a.code).sort()).toEqual(['cg', 'ys']);
  });

  it('takes a timed-out programme’s album from yesterday’s list and caches nothing', async () => {
    // The world starts a day early so that the list written next is filed under 28 February.
    const w = await world('2026-02-28');
    const yesterday = [
      { code: 'cg', name: '登山宝训', programName: '晨光', count: 8, albumId: '3102' },
      { code: 'xh', name: '旧的一张', programName: '心弦', count: 3, albumId: '9001' },
    ];
    await ApiDayCache.write('recommended_albums', JSON.stringify(yesterday));
    // From here on that list is yesterday's: the read for today misses it, and only the stale read
    // finds it.
    w.clock.set(chinaTime('2026-03-01'));
    await configure('cg,ys,xh');
    // The pattern limits the timeout to the catalogue of xh, while cg and ys still answer.
    const albums = await withTimeOut(
      w,
      15_000,
      () => RecommendedAlbumService.fetchRecommendedAlbums(),
      /\/xh_albums\.json$/,
    );
    // Yesterday's list has no ys, so that album must be a fresh one.
    expect(albums.map((a) => a.code).sort()).toEqual(['cg', 'xh', 'ys']);
    expect(albums.find((a) => a.code === 'xh')?.albumId).toBe('9001');
    // cg answered, so its album is drawn anew and may be either candidate, 3102 being yesterday's
    // as well.
    expect(albums.find((a) => a.code === 'cg')?.albumId).toMatch(/^310[12]$/);
    // One failed load keeps the whole draw out of the cache, so a later call tries xh again.
    expect(await cachedToday()).toBeNull();
  });

  it('fails only with nothing from the network and no list of any day', async () => {
    await world();
    // A missing file is no failure in itself, but it leaves no fresh album, and with no stale list
    // to fall back on the call must reject.
    await configure('nf');
    await expect(RecommendedAlbumService.fetchRecommendedAlbums()).rejects.toEqual(
      new ApiException('推荐专辑加载失败'),
    );
  });
});
