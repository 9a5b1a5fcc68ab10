// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { RecommendedAlbum } from '@/models/recommended_album';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, pointContentApi } from './catalogue_test_world';
import { ProgramService } from './program_service';

describe('ProgramService against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = (day = '2026-03-01') => catalogueWorld(standin.origin, chinaTime(day));
  // Backup addresses are built on this base, so changing it cuts off the backup alone and leaves
  // the API base as it was.
  const hostDown = () => AppConfig.instance.updateAndSave({ cloudfrontBase: `${standin.origin}/test/status/503` });

  it('asks the API once a day, and reads today’s cache after that', async () => {
    const w = await world();
    const episodes = await ProgramService.fetchProgramEpisodes('cg');
    expect(episodes.map((e) => e.title)).toEqual(['晨光-20260227', '晨光-20260226', '晨光-20260225']);
    expect(episodes[0]).toMatchObject({
      programCode: 'cg',
      programId: '11',
      coverCode: 'cg',
      sub: '诗篇二十三篇：耶和华是我的牧者',
    });
    expect(episodes[0].srcs).toEqual([episodes[0].audioPath]);
    expect(episodes[0].audioPath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\/ep-cg-20260227\.mp3$/);
    await ProgramService.fetchProgramEpisodes('cg');
    // One request for two fetches: the second was answered from the day cache.
    expect(w.asked).toEqual(['GET /content-api/api/program/cg']);
  });

  it('with the API down uses the backup without caching it, then an older cache, else fails', async () => {
    const w = await world('2026-02-28');
    // Stores a copy on 28 February. Once the clock moves to 1 March it is no longer today's, and
    // just the last step of the fetch can still find it.
    await ProgramService.fetchProgramEpisodes('cg');
    w.clock.set(chinaTime('2026-03-01'));
    await pointContentApi(standin.origin, '../test/status/503');
    w.asked.length = 0;

    const backup = await ProgramService.fetchProgramEpisodes('cg');
    expect(backup.map((e) => e.sub)).toEqual(['备份：诗篇一篇', '备份：诗篇二篇']);
    expect(w.asked.at(-1)).toBe('GET /content-host/qx/app/all_programs/qor/cg.json');
    // Had the backup been stored here, the next fetch would return its two episodes instead of the
    // older three.
    expect(await ApiDayCache.read('program_cg')).toBeNull();

    await hostDown();
    expect((await ProgramService.fetchProgramEpisodes('cg')).map((e) => e.date)).toEqual([
      '20260227',
      '20260226',
      '20260225',
    ]);
    // This code was not fetched earlier in the test, so there is no older copy to fall back on.
    await expect(ProgramService.fetchProgramEpisodes('ys')).rejects.toEqual(new ApiException('节目单集加载失败'));
  });

  it('titles the episodes of a programme outside the catalogue "-" and the date, and keeps bare dates out', async () => {
    await world();
    const entry = (play_at: string) => ({ id: 5, play_at, path: 'https://a.example/5.mp3' });
    // Seeding the cache under "program_" plus the code lets the test choose the exact entries,
    // since a cached body is parsed before any request is made.
    await ApiDayCache.write(
      'program_zz',
      JSON.stringify({ data: [entry('2026-02-01T06:00:00+08:00'), entry('2026-02-01')] }),
    );
    const [dated, bare] = await ProgramService.fetchProgramEpisodes('zz');
    expect([dated.title, bare.title, bare.date]).toEqual(['-20260201', '-', '']);
    expect(dated.programCode).toBe('zz');
  });

  it('sends a code from a link as one path segment', async () => {
    const w = await world();
    await expect(ProgramService.fetchProgramEpisodes('../x?y')).rejects.toBeInstanceOf(ApiException);
    // Unescaped, the slash would add a path level and the question mark would start a query.
    expect(w.asked).toContain('GET /content-api/api/program/..%2Fx%3Fy');
    expect(w.asked).toContain('GET /content-host/qx/app/all_programs/qor/..%2Fx%3Fy.json');
  });

  it('lists a programme’s collections from the album catalogue, newest year first', async () => {
    await world();
    // The code matches despite its spaces and capitals. The name without a year counts as year 0
    // and so comes last.
    expect((await ProgramService.fetchProgramCollections(' CG ')).map((a) => a.name)).toEqual([
      '晨光 2023',
      '晨光 2019',
      '晨光 精选合集',
    ]);
    expect(await ProgramService.fetchProgramCollections('  ')).toEqual([]);
  });

  it('orders collections of one year by name, the greater first', () => {
    const album = (name: string, code = 'cg', section = '日期') =>
      new RecommendedAlbum({ code, name, programName: '', count: 0, albumId: name, section });
    const albums = [
      album('2023 上'),
      album('无年份'),
      album('2023 下'),
      album('2019'),
      album('2024', 'ys'),
      album('2025', 'cg', '专辑'),
    ];
    // The 2024 album has another code and the 2025 one another section, so both drop out despite
    // their later years. Within 2023, 下 has the higher character code and goes before 上.
    expect(ProgramService.programCollections(albums, 'cg').map((a) => a.name)).toEqual([
      '2023 下',
      '2023 上',
      '2019',
      '无年份',
    ]);
  });
});
