// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, pointContentApi } from './catalogue_test_world';
import { ZevCatalogService } from './zev_catalog_service';

describe('ZevCatalogService against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, chinaTime('2026-03-01'));

  it('loads the courses once for overlapping calls, without the ones that have no audio', async () => {
    const w = await world();
    const [first, second] = await Promise.all([ZevCatalogService.fetch(), ZevCatalogService.fetch()]);
    // toBe compares identity: both callers must receive the same array from the shared promise,
    // not two equal ones.
    expect(second).toBe(first);
    // "maabc1201" is listed under both courses on purpose for the lookup by longest code.
    expect(first.map((c) => [c.code, c.lessons.map((l) => l.alias)])).toEqual([
      ['maabc', ['maabc01', 'maabc02', 'maabc1201']],
      ['maabc12', ['maabc1201']],
    ]);
    expect(ZevCatalogService.isNoAudio('mapch201')).toBe(true);
    expect(ZevCatalogService.isNoAudio('maabc01')).toBe(false);
    expect(await ApiDayCache.read('qor-zev-catalog')).not.toBeNull();
    // A single request for two calls also shows that fetch itself does not load the extra courses.
    expect(w.asked).toEqual(['GET /content-api/api/zev']);
  });

  it('finds a lesson’s course by the longest code and makes its episode', async () => {
    await world();
    // The alias starts with both "maabc" and "maabc12", and both courses list it, so the longer
    // code decides. Upper case is accepted.
    expect((await ZevCatalogService.byAlias('MAABC1201'))?.code).toBe('maabc12');
    expect((await ZevCatalogService.byAlias('maabc01'))?.code).toBe('maabc');
    // A matching prefix is not enough; the course must also list the lesson.
    expect(await ZevCatalogService.byAlias('maabc99')).toBeNull();
    expect((await ZevCatalogService.byCode('MAABC'))?.name).toBe('圣经概论');
    const episode = await ZevCatalogService.episodeFor('maabc02');
    expect(episode).toMatchObject({
      id: 'maabc02',
      title: '圣经概论 第2课',
      sub: '第2课 旧约与新约',
      audioPath: '/qx/audio/maabc/maabc02.mp3',
      programCode: 'maabc',
      coverCode: 'maabc',
      clipStartMs: 0,
    });
    expect(episode?.cover).toMatch(/\/qx\/app\/cover\/program\/qxbi\.png$/);
  });

  it('fails with nothing anywhere, and tries again next time', async () => {
    await world();
    await pointContentApi(standin.origin, 'empty');
    await expect(ZevCatalogService.fetch()).rejects.toEqual(new ApiException('晨院科目载入失败'));
    // The failed load left no list in memory and cleared the shared promise, so restoring the back
    // end is enough for the next call to succeed.
    await pointContentApi(standin.origin, '');
    expect(await ZevCatalogService.fetch()).toHaveLength(2);
  });
});

describe('ZevCatalogService names and links', () => {
  // When alias and code are equal, nothing is left after the code, so just the letters are
  // dropped: "maabc12" leaves 12. The plain "maabc" leaves an empty label.
  it.each([
    ['maabc', 'maabc07', '第7课'],
    ['maabc12', 'maabc12', '第12课'],
    ['maabc', 'maabc', ''],
    ['maabc', 'maabcx', 'x'],
  ])('lessonOf(%s, %s) is %s', (code, alias, label) => {
    expect(ZevCatalogService.lessonOf(code, alias)).toBe(label);
  });

  it('tells lessons from dated files and links them', () => {
    // In order: a lesson, six digits as in a dated file, a wrong prefix, and no digits.
    expect(['maabc12', 'maabc202401', 'xyabc12', 'maabc'].map((a) => ZevCatalogService.isZevAlias(a))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(ZevCatalogService.linkFor('maabc12')).toBe('kroa://zev/maabc/maabc12');
    expect(ZevCatalogService.linkFor('maabc202401')).toBeNull();
    expect(ZevCatalogService.courseLink('MAABC')).toBe('kroa://zev/maabc');
    // "ma12" fails because a course code needs at least one more letter after "ma".
    expect([ZevCatalogService.isCourseCode('MAabc12'), ZevCatalogService.isCourseCode('ma12')]).toEqual([true, false]);
  });

  it('cleans a lesson title of its course name and label', () => {
    // Course name, label and the full-width colon are removed in turn. In the second case nothing
    // remains, so the label stands in.
    expect(ZevCatalogService.lessonTitle('圣经概论', '第1课', '圣经概论 第1课：圣经是怎样的书')).toBe('圣经是怎样的书');
    expect(ZevCatalogService.lessonTitle('圣经概论', '第1课', ' 圣经概论 ')).toBe('第1课');
  });
});
