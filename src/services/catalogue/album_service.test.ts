// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import type { HttpRequest } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { startStandin } from '../../../standin/server.mjs';
import { AlbumService } from './album_service';
import { catalogueWorld, chinaTime, memoryCatalogueWorld, nonFiniteNumbers, withTimeOut } from './catalogue_test_world';

// These tests download from the local stand-in; on a busy machine that takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Must equal the key the service writes, since the tests read the raw stored entry.
 */
const STORE_KEY = 'sunvale.album_catalog.v3';
/**
 * Picks the catalogue downloads out of the request log, leaving aside requests for other files.
 */
const CATALOG = /^GET \/content-host\/qx\/app\/all_albums\/catalog\//;
/** The catalogue file of the programme that never answers. */
const HANGING = /\/xh_albums\.json$/;

describe('AlbumService against the stand-in content host', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  // A test that fails while timers are faked must not pass them on: the download limit test waits
  // on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  const world = (day = '2026-03-01') => catalogueWorld(standin.origin, chinaTime(day));
  /** The built-in catalogue with the programme whose catalogue file never answers. */
  const withHangingProgramme = () => {
    // Extends the list as it stands at the call. Calling this again without restoring the mocks in
    // between would add the programme twice.
    const categories = CatalogData.categories;
    vi.spyOn(CatalogData, 'categories', 'get').mockReturnValue([
      ...categories,
      { name: '测试', programs: [{ name: '无响应', description: '', code: 'xh' }] },
    ]);
  };

  it('builds the catalogue from every programme’s file: a 404 is no albums, a repeated id keeps its first listing', async () => {
    const w = await world();
    // A programme whose catalogue file the stand-in lacks.
    const categories = CatalogData.categories;
    vi.spyOn(CatalogData, 'categories', 'get').mockReturnValue([
      ...categories,
      { name: '测试', programs: [{ name: '无文件', description: '', code: 'nf' }] },
    ]);
    const catalog = await AlbumService.fetchAllAlbumsCached();
    // The 404 of nf counts as an answer with no albums, not as a failure, so the catalogue is
    // complete and gets stored.
    expect(catalog.failedCodes).toEqual([]);
    // Comparing the joined strings as one array checks the order of the albums as well as which
    // ones are present.
    expect(catalog.albums.map((a) => `${a.code}:${a.albumId}:${a.section}`)).toEqual([
      'jt:3301:官方专辑',
      'ys:3102:专辑',
      'ys:3201:专辑',
      'ys:3290:日期',
      'cg:3101:专辑',
      'cg:3190:日期',
      'cg:3192:日期',
      'cg:3191:日期',
      'cg:3150:官方专辑',
    ]);
    expect(catalog.albums.find((a) => a.albumId === '3102')).toMatchObject({ programName: '雅歌时光', count: 8 });
    // A series name, a series category and an excluded id each leave their album out.
    expect(catalog.albums.filter((a) => ['3202', '3299', '3900'].includes(a.albumId))).toEqual([]);
    // Shows that the nf file really was asked for, so the empty list of failures above does not
    // come from a skipped programme.
    expect(w.asked.filter((p) => CATALOG.test(p))).toContain(
      'GET /content-host/qx/app/all_albums/catalog/nf_albums.json',
    );
    expect(JSON.parse(w.prefs.persisted.get(STORE_KEY) as string)).toMatchObject({
      day: '2026-03-01',
      timeZone: 'UTC+8',
    });
  });

  it('keeps a complete stored catalogue on later days unless forced', async () => {
    const w = await world();
    await AlbumService.fetchAllAlbumsCached();
    // A month passes, and the stored catalogue is still used without any catalogue download. Only
    // the forced call below goes back to the host.
    w.clock.set(chinaTime('2026-04-01'));
    w.asked.length = 0;
    expect((await AlbumService.fetchAllAlbumsCached()).albums).toHaveLength(9);
    expect(w.asked.filter((p) => CATALOG.test(p))).toEqual([]);
    await AlbumService.fetchAllAlbumsCached(true);
    expect(w.asked.filter((p) => CATALOG.test(p)).length).toBeGreaterThan(0);
  });

  it('runs at most six downloads at once', async () => {
    await world();
    let running = 0;
    let most = 0;
    // Taken before the spy is set. Reading Platform.http inside send would return the wrapper
    // itself and call it without end.
    const http = Platform.http;
    vi.spyOn(Platform, 'http', 'get').mockReturnValue({
      send: async (r: HttpRequest) => {
        running++;
        most = Math.max(most, running);
        try {
          const response = await http.send(r);
          // Holds each download open a little longer so that they overlap. With very quick answers
          // six might never be running together.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return response;
        } finally {
          // Runs for a failed download too; otherwise the count would stay too high and the peak
          // could pass six wrongly.
          running--;
        }
      },
    });
    await AlbumService.fetchAllAlbums();
    // An exact match, so a limit below six fails the test just as a missing limit does.
    expect(most).toBe(6);
  });

  it('after a download that times out at 15 s lists the code as failed, stores nothing and prefers the stored catalogue', async () => {
    const w = await world();
    withHangingProgramme();
    // Only the request matching HANGING is meant to time out; the other programmes still deliver
    // their nine albums.
    const partial = await withTimeOut(w, 15_000, () => AlbumService.fetchAllAlbumsCached(), HANGING);
    expect(partial.failedCodes).toEqual(['xh']);
    expect(partial.albums).toHaveLength(9);
    // A stored catalogue is kept on later days, so storing this partial one would leave the failed
    // programme's albums out until a forced download.
    expect(w.prefs.persisted.has(STORE_KEY)).toBe(false);

    // Also takes the hanging programme away again, so the catalogue stored next is a complete one.
    vi.restoreAllMocks();
    const complete = await world();
    const stored = await AlbumService.fetchAllAlbumsCached();
    withHangingProgramme();
    const forced = await withTimeOut(complete, 15_000, () => AlbumService.fetchAllAlbumsCached(true), HANGING);
    // The forced download is partial again, but this time a complete catalogue is stored and is
    // returned in its place. The empty failedCodes confirms which of the two came back.
    expect(forced).toEqual(stored);
    expect(forced.failedCodes).toEqual([]);
    // The failed attempt must also leave the stored entry as it was.
    expect(JSON.parse(complete.prefs.persisted.get(STORE_KEY) as string).catalog).toEqual(stored.toJson());
  });
});

describe('AlbumService.fetchAlbumTracks against the stand-in content host', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, chinaTime('2026-03-01'));
  const failed = new ApiException('专辑曲目加载失败');

  it('asks a collection’s year folder first, an album’s own folder otherwise', async () => {
    const w = await world();
    // The third argument marks a collection and puts the year folder first. Each list here is
    // found in the first folder asked, so the log holds one request per call.
    const [year] = await AlbumService.fetchAlbumTracks('3191', 'cg', true);
    expect(year.title).toBe('新年第一周');
    // The gap skips a track, so `second` is the third of the list. Minutes are not split into
    // hours: 3725 seconds reads 62:05.
    const [own, , second] = await AlbumService.fetchAlbumTracks('3101', 'cg');
    expect(own).toMatchObject({ title: '第一篇 有福的人', sub: '1:05', sec: 65, programName: '诗篇默想', date: '' });
    expect(own.key).toBe(`album:3101:${own.audioPath}`);
    // A blank path: the second URL is the audio, trimmed in the key.
    expect(second.sub).toBe('62:05');
    // audioPath keeps the spaces of the source, while key and srcs use the trimmed address.
    expect(second.audioPath).toBe(` ${standin.origin}/audio/ep-album-3101-100.mp3 `);
    expect(second.key).toBe(`album:3101:${standin.origin}/audio/ep-album-3101-100.mp3`);
    expect(second.srcs).toEqual([`${standin.origin}/audio/ep-album-3101-100.mp3`]);
    expect(w.asked).toEqual([
      'GET /content-host/qx/app/all_albums/year/json/3191.json',
      'GET /content-host/qx/app/all_albums/album/json/3101.json',
    ]);
  });

  it('downloads a track list once for good', async () => {
    const w = await world();
    await AlbumService.fetchAlbumTracks('3101', 'cg');
    await AlbumService.fetchAlbumTracks('3101', 'cg');
    expect(w.asked).toHaveLength(1);
    // The file is written in the background, so the test waits for pending writes before looking
    // for it.
    await PermanentStore.settledForTest();
    const folder = `${await Platform.files.folder('support')}/permanent/krwelt/ajso`;
    expect(await Platform.files.exists(`${folder}/3101.json`)).toBe(true);
  });

  it.each([
    ['an id with a path in it', '../../all_programs/qor/cg'],
    ['an id that is not digits', '31a'],
  ])('never asks the content host for %s', async (_, id) => {
    const w = await world();
    await expect(AlbumService.fetchAlbumTracks(id, 'cg')).rejects.toEqual(failed);
    // The id is refused before any address is built from it. With its ../ steps the first one
    // would lead out of the album folder.
    expect(w.asked).toEqual([]);
  });

  it('fails when no folder has the list, after both were asked', async () => {
    const w = await world();
    await expect(AlbumService.fetchAlbumTracks('999', 'cg')).rejects.toEqual(failed);
    // Without the collection flag the order is album, then year. The call fails only once both
    // have been tried.
    expect(w.asked).toEqual([
      'GET /content-host/qx/app/all_albums/album/json/999.json',
      'GET /content-host/qx/app/all_albums/year/json/999.json',
    ]);
  });
});

describe('AlbumService.fetchAlbumTracks over hostile documents', () => {
  const failed = new ApiException('专辑曲目加载失败');
  const good = '[{"id":1,"title":"好","duration":65,"path":"https://audio.example/good.mp3"}]';
  // Valid JSON whose title is a number and which has no audio path, so it fails on its shape and
  // not while being parsed.
  const wrongShape = '[{"id":1,"title":5}]';
  const kept = async () => `${await Platform.files.folder('support')}/permanent/krwelt/ajso/77.json`;

  // JSON.parse turns 1e309 into Infinity, since the largest double is about 1.8e308. Both
  // durations must end as 0 with the length 0:00.
  it.each([
    ['a negative duration', '-125', [0, '0:00']],
    ['a duration past any double', '1e309', [0, '0:00']],
  ])('reads %s as none, keeping the other tracks', async (_, duration, expected) => {
    // good.slice(1) drops the opening bracket, so the good track and its closing bracket complete
    // this array.
    await memoryCatalogueWorld(chinaTime('2026-03-01'), {
      '/album/json/77.json': `[{"id":0,"title":"坏","duration":${duration},"path":"https://audio.example/bad.mp3"},${good.slice(1)}`,
    });
    const [bad, ok] = await AlbumService.fetchAlbumTracks('77', 'cg');
    expect([bad.sec, bad.sub]).toEqual(expected);
    expect([ok.sec, ok.sub]).toEqual([65, '1:05']);
    expect(nonFiniteNumbers([bad, ok])).toEqual([]);
  });

  /** A world whose store keeps a list of the wrong shape and whose content host serves `served`. */
  async function keptWrong(served: string) {
    // The tests get this same object back and can change an entry later to make the host serve
    // something else.
    const files: Record<string, string> = { '/album/json/77.json': served };
    const world = await memoryCatalogueWorld(chinaTime('2026-03-01'), files);
    // The path depends on the installed platform, so the world has to exist before it is asked
    // for.
    const file = await kept();
    await Platform.files.createDirectory(file.slice(0, file.lastIndexOf('/')));
    // Written directly to the file, past the store, to plant a list that is already kept when the
    // service first looks.
    await Platform.files.write(file, wrongShape);
    return { world, files, file };
  }

  it('downloads a kept list of the wrong shape again once, and then plays it', async () => {
    const { world, file } = await keptWrong(good);
    expect((await AlbumService.fetchAlbumTracks('77', 'cg')).map((t) => t.title)).toEqual(['好']);
    await PermanentStore.settledForTest();
    expect(await Platform.files.readText(file)).toBe(good);
    await AlbumService.fetchAlbumTracks('77', 'cg');
    // One request for two calls: the first replaces the wrong file, the second plays the replaced
    // copy.
    expect(world.asked).toEqual(['GET /qx/app/all_albums/album/json/77.json']);
  });

  it('fails on a second wrong download and keeps nothing, so a later call asks again', async () => {
    const { world, files, file } = await keptWrong(wrongShape);
    await expect(AlbumService.fetchAlbumTracks('77', 'cg')).rejects.toEqual(failed);
    // The wrong kept list leads to one download, and the wrong answer to that is not followed by
    // another.
    expect(world.asked).toEqual(['GET /qx/app/all_albums/album/json/77.json']);
    expect(await Platform.files.exists(file)).toBe(false);
    // Nothing wrong was left behind, so the next call reaches the host and gets the good list.
    files['/album/json/77.json'] = good;
    expect((await AlbumService.fetchAlbumTracks('77', 'cg')).map((t) => t.title)).toEqual(['好']);
  });
});
