// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { RecommendedAlbum } from '@/models/recommended_album';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, nonFiniteNumbers, pointContentApi } from './catalogue_test_world';
import { QorAlbumService } from './qor_album_service';

/**
 * The id doubles as the name and the programme is fixed, so the merge test below varies nothing
 * but id and section.
 */
const album = (albumId: string, section: string) =>
  new RecommendedAlbum({ code: 'cg', name: albumId, programName: '晨光', count: 1, albumId, section });

describe('QorAlbumService against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  // One test replaces AudioCandidates.resolve; without this the later tests would keep the
  // replacement.
  afterEach(() => vi.restoreAllMocks());

  // Both bases must move under "qor": the API base serves the album list and details, the content
  // host the prepared copies used as fallback.
  const world = async (day = '2026-03-01') => {
    const w = await catalogueWorld(standin.origin, chinaTime(day));
    await pointContentApi(standin.origin, 'qor');
    await AppConfig.instance.updateAndSave({ cloudfrontBase: `${standin.origin}/content-host/qor` });
    return w;
  };

  it('lists the back end’s albums by section, once per id, and caches them for the day under its base', async () => {
    const w = await world();
    const albums = (await QorAlbumService.fetch()) ?? [];
    expect(albums.map((a) => `${a.code}:${a.albumId}:${a.section}:${a.count}`)).toEqual([
      'cg:alb_cg2024:日期:3',
      'cg:alb_cg2025:日期:12',
      'cg:alb_clip:官方专辑:5',
      'cg:alb_cgai:AI合集:7',
      'cg:alb_cgat:官方专辑:0',
      'cg:alb_cgoff:AI合集:0',
      'ys:alb_undated2:日期:0',
      'ys:alb_ysai:AI合集:0',
      'ys:alb_whole:官方专辑:0',
    ]);
    expect(albums[0].coverUrl).toBe('https://img.example/cover/cg.png');
    expect(albums[1].coverUrl).toBe('https://img.example/cg2025.jpg');
    // The base is part of the key, so albums cached from one back end are not shown for another.
    const key = `qor_albums_v2_${encodeURIComponent(AppConfig.instance.fields.qorApiBase)}`;
    expect(await ApiDayCache.read(key)).not.toBeNull();
    // This fetches the catalogue again, but the day cache answers, which is why a single request
    // is expected below.
    expect(await QorAlbumService.aiAlbums()).toEqual(
      new Map([
        ['alb_cgai', '晨光问答'],
        ['alb_cgoff', '下架专辑'],
        ['alb_ysai', '诗歌问答'],
      ]),
    );
    expect(w.asked).toEqual(['GET /content-api/qor/api/albums']);
  });

  it('with the back end down takes yesterday’s copy, then the prepared catalogue, then nothing', async () => {
    const w = await world('2026-02-28');
    await QorAlbumService.fetch();
    w.clock.advance(24 * 3600 * 1000);
    await pointContentApi(standin.origin.replace(/:\d+$/, ':9'), 'qor');
    // Keeps the base that points at port 9, so the steps below can return to it.
    const base = AppConfig.instance.fields.qorApiBase;
    await AppConfig.instance.updateAndSave({ qorApiBase: `${standin.origin}/content-api/qor` });
    expect((await QorAlbumService.fetch())?.length).toBe(9);
    // The catalogue key carries the base, and nothing was ever stored under this one. No older
    // copy is found, which leaves the content host's prepared catalogue.
    await AppConfig.instance.updateAndSave({ qorApiBase: base });
    expect((await QorAlbumService.fetch())?.map((a) => a.albumId)).toEqual(['alb_prepared']);
    await world();
    // With the back end and the content host both failing, every source gives null and so does the
    // fetch.
    await AppConfig.instance.updateAndSave({ qorApiBase: base, cloudfrontBase: `${standin.origin}/test/status/503` });
    expect(await QorAlbumService.fetch()).toBeNull();
  });

  it('cuts clips out of their recordings, with their own keys and titles', async () => {
    await world();
    const tracks = await QorAlbumService.fetchTracks('alb_clip', 'cg');
    // The last part of each key, the file name, is cut off to keep the rows short; the full form
    // is checked once below. In the first row a start of 12.5 s and a length of 30 s give 12500 to
    // 42500, shown as 0:12～0:42 because the label drops fractions. Rows without an end carry "end"
    // in the key, 0 seconds and no times in the title. The keys jump from 1 to 3 because a skipped
    // entry keeps its place, and 86400000 is the cap of one day on a start.
    expect(
      tracks.map((t) => [t.id, t.title, t.clipStartMs, t.clipEndMs, t.sec, t.key?.replace(/:[^:]+$/, '')]),
    ).toEqual([
      ['901', '耶和华是我的牧者 2025-03-01 0:12～0:42', 12500, 42500, 30, 'qor:alb_clip:0:12500:42500'],
      ['1', '2025年3月2日 安静等候 2025-03-02', 60000, undefined, 0, 'qor:alb_clip:1:60000:end'],
      ['3', '清晨的祷告 2025-03-04 0:00～0:10', 0, 10000, 10, 'qor:alb_clip:3:0:10000'],
      ['4', '深夜 2025-03-05', 86400000, undefined, 0, 'qor:alb_clip:4:86400000:end'],
      ['5', '长篇信息 2025-03-06 1:15～1:02:05', 75000, 3725000, 3650, 'qor:alb_clip:5:75000:3725000'],
    ]);
    expect(tracks[0]).toMatchObject({
      key: 'qor:alb_clip:0:12500:42500:clip-45s.mp3',
      sub: '诗篇二十三篇',
      date: '20250301',
      programCode: 'cg',
      coverCode: 'cg',
      programName: '诗篇精选片段',
      cover: 'https://img.example/clip.jpg',
    });
    // The third episode returned is number 4: numbers count places in the playlist, including the
    // entry that gave no episode.
    expect(await QorAlbumService.trackNumber('alb_clip', tracks[2].key ?? '')).toBe(4);
  });

  it('reads whole recordings, moving stored files to the audio root', async () => {
    await world();
    // Paths on the audio root resolve once the audio hosts are configured; here every path plays.
    vi.spyOn(AudioCandidates, 'resolve').mockImplementation((path) => [path]);
    const [first, second] = await QorAlbumService.fetchTracks('alb_whole', 'ys');
    // A whole recording takes its title from the description when there is one, puts the date in
    // the subtitle and leaves start and length at 0. Its key holds just the album and the file
    // name.
    expect(first).toMatchObject({
      audioPath: '/a/b.mp3',
      title: '第一章',
      sub: '2024-05-01',
      key: 'album:alb_whole:b.mp3',
      cover: 'https://img.example/item.jpg',
      clipStartMs: 0,
      sec: 0,
    });
    expect(first.clipEndMs).toBeUndefined();
    // With no item id of its own, the second entry takes its index, 1, as id.
    expect(second).toMatchObject({ title: '良人属我', programCode: 'ys', coverCode: 'ys', id: '1' });
  });

  it('keeps a detail for the day, and never one that is short or of another album', async () => {
    const w = await world();
    await QorAlbumService.fetchTracks('alb_whole', 'ys');
    // The day is stored beside the text under a key of its own. A detail counts as fresh while
    // this mark equals today's.
    expect(await PermanentStore.readLocal('qor-albums/alb_whole.day')).toBe('UTC+8:2026-03-01');
    w.asked.length = 0;
    await QorAlbumService.fetchTracks('alb_whole', 'ys');
    expect(w.asked).toEqual([]);

    // A rejected back-end body raises no error by itself; the fetch moves on to the content host's
    // copy. This message comes from parsing that copy, whose count does not match its list either.
    await expect(QorAlbumService.fetchTracks('alb_short', '')).rejects.toEqual(new ApiException('QOR 专辑列表不完整'));
    expect(await PermanentStore.readLocal('qor-albums/alb_short.json')).toBeNull();

    // The back end's answer carries another album's id, so it is passed over and the content
    // host's copy is used, again without being stored as the back end's detail.
    const [backup] = await QorAlbumService.fetchTracks('alb_foreign', '');
    expect(backup.title).toBe('备份的一集');
    expect(await PermanentStore.readLocal('qor-albums/alb_foreign.json')).toBeNull();

    w.asked.length = 0;
    // This id fails the pattern before any request, so both requests listed below belong to the
    // next call.
    await expect(QorAlbumService.fetchTracks('bad', '')).rejects.toEqual(new ApiException('专辑标识不正确'));
    await expect(QorAlbumService.fetchTracks('alb_nothing', '')).rejects.toEqual(new ApiException('专辑曲目加载失败'));
    expect(w.asked).toEqual([
      'GET /content-api/qor/api/album/alb_nothing',
      'GET /content-host/qor/qx/app/all_albums/qor/json/alb_nothing.json',
    ]);
    // The fetch made to learn the number fails, and the failure turns into null instead of an
    // error.
    expect(await QorAlbumService.trackNumber('alb_nothing', 'album:alb_nothing:x.mp3')).toBeNull();
  });
});

describe('QorAlbumService.merge', () => {
  it('drops a dated collection only when every album replacing it is a back-end collection', async () => {
    const coverage = await QorAlbumService.loadCoverage();
    // "3190" goes because all its replacements are among the dated back-end albums, while "3290"
    // stays because that does not hold for it. "3101" is not a dated collection, so it is not a
    // candidate. "alb_cgpub" is in both lists: it keeps its first place but takes the back end's
    // section.
    const merged = QorAlbumService.merge(
      [album('3190', '日期'), album('3290', '日期'), album('alb_cgpub', '专辑'), album('3101', '专辑')],
      [
        album('alb_cg2024', '日期'),
        album('alb_cg2025', '日期'),
        album('alb_ys2024', '日期'),
        album('alb_cgpub', '官方专辑'),
        album('alb_gone', '官方专辑'),
      ],
      coverage,
    );
    expect(merged.map((a) => `${a.albumId}:${a.section}`)).toEqual([
      '3290:日期',
      'alb_cgpub:官方专辑',
      '3101:专辑',
      'alb_cg2024:日期',
      'alb_cg2025:日期',
      'alb_ys2024:日期',
      'alb_gone:官方专辑',
    ]);
  });
});

describe('QorAlbumService over hostile documents', () => {
  // A well-formed neighbour for each bad clip: start 1 s and length 2 s must still give 1000, 3000
  // and 2.
  const goodClip = '{"path":"https://audio.example/good.mp3","is_full_audio":false,"begin_at":1,"length":2}';
  // The clip is pasted in as raw JSON text, so the numbers pass through the real decoder.
  const detail = (hostile: string) => `{"data":{"hash_id":"alb_x","name":"辑","playlist":[${hostile},${goodClip}]}}`;
  const clip = (members: string) => `{"path":"https://audio.example/bad.mp3","is_full_audio":false,${members}}`;

  // 1e308 is finite until it is multiplied by 1000, and 400 digits are already Infinity when read.
  // Either way the value becomes 0: a length of 0 means no end, and a start of 0 with length 3
  // ends at 3000.
  it.each([
    ['a length past a double in milliseconds', clip('"begin_at":5,"length":1e308'), [5000, undefined, 0]],
    ['a length of 400 digits', clip(`"begin_at":5,"length":"${'9'.repeat(400)}"`), [5000, undefined, 0]],
    ['a start of 400 digits', clip(`"begin_at":"${'9'.repeat(400)}","length":3`), [0, 3000, 3]],
  ])('%s counts as absent; the other clip stays', (_, hostile, [start, end, sec]) => {
    installMemoryPlatform();
    const [bad, ok] = QorAlbumService.parseTracks(detail(hostile), 'cg', 'alb_x');
    expect([bad.clipStartMs, bad.clipEndMs, bad.sec]).toEqual([start, end, sec]);
    expect([ok.clipStartMs, ok.clipEndMs, ok.sec]).toEqual([1000, 3000, 2]);
    expect(nonFiniteNumbers([bad, ok])).toEqual([]);
  });

  it('reads a catalogue count of 400 digits as none', () => {
    // Entries under "yearly" need no publication mark, so both albums are listed and only the
    // counts differ.
    const text = `{"data":[{"code":"cg","yearly":[{"hash_id":"alb_a","count":"${'9'.repeat(400)}"},{"hash_id":"alb_b","count":3}]}]}`;
    expect(QorAlbumService.parse(text).map((a) => a.count)).toEqual([0, 3]);
  });
});
