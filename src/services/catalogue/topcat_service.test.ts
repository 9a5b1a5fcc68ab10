// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { TopcatCatalog } from '@/services/catalogue/topcat_service';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, memoryCatalogueWorld, nonFiniteNumbers } from './catalogue_test_world';
import { TopcatService } from './topcat_service';
import { ZevCatalogService } from './zev_catalog_service';

/**
 * Turns the map into nested arrays, so the order of columns, sections and albums is compared as
 * well as their content.
 */
const listing = (catalog: TopcatCatalog) =>
  [...catalog.values()].map((p) => [
    p.key,
    p.sections.map((s) => [s.name, s.albums.map((a) => `${a.id}:${a.name}:${a.eps}`)]),
  ]);

describe('TopcatService against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, chinaTime('2026-03-01'));

  it('lists the discipleship column in file order, each album once, with the Bible school’s courses', async () => {
    await world();
    // Nothing is loaded yet, and this lookup never loads; the same call at the end of the test
    // finds the album.
    expect(TopcatService.folderOfAlbum('701')).toBeNull();
    const catalog = await TopcatService.loadAll();
    // "2024" stands second, as in the file, although a decoded object would list it first. Albums
    // 702 and 703 share name and count, so both stay only because the series codes in their name
    // keys differ. The Bible school's extra section comes after its own.
    expect(listing(catalog)).toEqual([
      [
        'qxms',
        [
          ['第一季', ['701:呼召:12', '702:舍己:10', '703:舍己:10']],
          ['第二季', ['705:祷告:0']],
        ],
      ],
      ['2024', [['精选', ['801:年度回顾:3']]]],
      [
        'qxbi',
        [
          ['入门', ['901:读经入门:4']],
          ['圣经课程', ['zev:maxyz:福音书导读:3', 'zev:maqrs:书信导读:10']],
        ],
      ],
      ['qxsg', [['新约书卷', ['706:约翰福音:3']]]],
      ['qxjt', [['夫妻篇', ['707:彼此相爱:2']]]],
      ['qxly', [['祷告', ['708:安静的时间:2']]]],
      ['qxfw', [['小组带领', ['709:带领查经:2']]]],
    ]);
    // Section 1 is the one added from the extras file; albums of the catalogue file itself have an
    // empty course code and teacher.
    expect(catalog.get('qxbi')?.sections[1].albums[0]).toMatchObject({
      code: 'qxbi',
      courseCode: 'maxyz',
      teacher: '王老师',
    });
    // "maqrs" has no lessons, so the 10 in the listing above comes from its stated count. A course
    // can be here without an album above, since a section without a name is dropped but its
    // courses are kept.
    expect(ZevCatalogService.extraCourses.map((c) => [c.code, c.lessons.length])).toEqual([
      ['maxyz', 3],
      ['maqrs', 0],
      ['mauvw', 1],
    ]);
    // Lesson aliases are stored in lower case, so a query in capitals must still match.
    expect((await ZevCatalogService.byAlias('MAXYZ02'))?.name).toBe('福音书导读');
    expect(TopcatService.folderOfAlbum('701')).toBe('all_discipleship');
  });

  it('leaves out of the seekers column what the discipleship column already has, keeping its sections', async () => {
    await world();
    // Loading the seekers also reads the discipleship file for its ids and names. Only albums are
    // filtered, so a section that loses them all stays, with an empty list.
    expect(listing(await TopcatService.loadBroadcastAll())).toEqual([
      [
        'qxsk',
        [
          ['重复的专辑', []],
          ['初信', ['950:认识信仰:6']],
        ],
      ],
      ['qxwd', [['常见问题', ['952:神真的存在吗:2']]]],
      ['qxgs', [['见证', ['953:回家的路:2']]]],
      ['qxyy', [['新歌', ['954:奇异恩典:2']]]],
    ]);
    expect(TopcatService.folderOfAlbum('950')).toBe('all_seekers');
    expect(await TopcatService.statGroupOf('950')).toEqual({ category: 'qxsk', group: 'seekers' });
    // The added courses sit in the "qxbi" column under "zev:" ids, so they are found like other
    // albums.
    expect(await TopcatService.statGroupOf('zev:maxyz')).toEqual({ category: 'qxbi', group: 'discipleship' });
    expect((await TopcatService.findAlbum('702'))?.program.name).toBe('门徒之路');
    expect(await TopcatService.findAlbum('999')).toBeNull();
  });

  it('downloads a kept catalogue again when it is broken, and fails with none to be had', async () => {
    await world();
    // A string that never closes does not decode to an object, which is what triggers the new
    // download.
    await PermanentStore.save('all_discipleship/catalog.json', '"上传了一半');
    expect((await TopcatService.loadAll()).size).toBe(7);
    // Needs a fresh start: a catalogue still in memory or in the store would answer without the
    // failing host.
    await world();
    await AppConfig.instance.updateAndSave({ cloudfrontBase: `${standin.origin}/test/status/503` });
    await expect(TopcatService.loadAll()).rejects.toEqual(new ApiException('专栏目录加载失败'));
    // Unlike loadAll, this lookup swallows the load errors of both columns and answers null.
    expect(await TopcatService.statGroupOf('701')).toBeNull();
  });
});

describe('TopcatService lookups', () => {
  it('names the code an album’s episodes come under, and tries mirrored covers first', () => {
    // An empty album code falls back to the column's key; a code of its own wins.
    expect([TopcatService.programCodeFor('qxms', ''), TopcatService.programCodeFor('qxms', 'qxsg')]).toEqual([
      'qxms',
      'qxsg',
    ]);
    expect(TopcatService.coverUrls('https://img.example/a/b.png')).toEqual(['https://img.example/a/b.png']);
    // Only the last path part, "c.jpg", goes into the mirror address and the query is dropped; the
    // original address stays second as the fallback.
    expect(TopcatService.coverUrls('https://img.album.qxcdn.example/x/c.jpg?s=1')).toEqual([
      `${AppConfig.instance.fields.cloudfrontBase}/qx/app/cover/album/c.jpg`,
      'https://img.album.qxcdn.example/x/c.jpg?s=1',
    ]);
  });
});

describe('TopcatService over hostile documents', () => {
  const column = '{"name":"门徒","sections":[{"name":"一","albums":[{"id":"701","name":"甲","eps":3}]}]}';

  it.each([
    ['dropped by the depth rule', `${'['.repeat(120)}${']'.repeat(120)}`],
    ['written as a column', column],
  ])('never lists a column "__proto__" %s; the others stay', async (_, value) => {
    // The raw text is scanned for keys, so "__proto__" turns up there in both cases and has to be
    // filtered by name. In the seekers file it comes first, which shows that the columns after it
    // survive.
    await memoryCatalogueWorld(chinaTime('2026-03-01'), {
      '/all_discipleship/catalog.json': `{"mdzx":${column},"__proto__":${value}}`,
      '/all_seekers/catalog.json': `{"__proto__":${value},"qzzx":${column.replace('701', '801')}}`,
    });
    expect([...(await TopcatService.loadAll()).keys()]).toEqual(['mdzx']);
    // Only the keys are compared: album 801 repeats the name and count of 701, so it is filtered
    // out while its column stays.
    expect([...(await TopcatService.loadBroadcastAll()).keys()]).toEqual(['qzzx']);
  });

  // 1e309 decodes to Infinity and leaves the count at 0. "MABC" becomes "mabc" in lower case, so
  // the second listing is skipped and the count stays 2, not 5.
  it.each([
    ['a count past any double', '[{"code":"mabc","name":"甲","eps":1e309}]', ['zev:mabc:0']],
    [
      'a code listed twice',
      '[{"code":"mabc","name":"甲","eps":2},{"code":"MABC","name":"乙","eps":5}]',
      ['zev:mabc:2'],
    ],
  ])('reads the course extras with %s', (_, albums, expected) => {
    const sections = TopcatService.parseZevExtras(`{"sections":[{"name":"课","albums":${albums}}]}`);
    expect(sections.flatMap((s) => s.albums.map((a) => `${a.id}:${a.eps}`))).toEqual(expected);
    // Each parse replaces the extra courses, so this row sees only its own.
    expect(TopcatService.zevExtraCourses.map((c) => c.code)).toEqual(['mabc']);
    expect(nonFiniteNumbers(sections)).toEqual([]);
  });
});
