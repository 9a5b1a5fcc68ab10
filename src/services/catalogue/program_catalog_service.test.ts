// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { CurrentSpace } from '@/config/current_space';
import { CatalogData } from '@/data/catalog_data';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ChangeNotifier } from '@/utils/notifier';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, chinaTime, pointContentApi } from './catalogue_test_world';
import { ProgramCatalogService } from './program_catalog_service';

/**
 * A space that shows everything and filters nothing, so isActive is the one thing a test varies.
 */
class Space extends ChangeNotifier implements CurrentSpace {
  hasDisplayConfig = true;
  private _active = false;
  get isActive(): boolean {
    return this._active;
  }
  /**
   * The field changes before listeners are told, so a listener that reads isActive already sees
   * the new value.
   */
  set isActive(on: boolean) {
    this._active = on;
    this.notifyListeners();
  }
  isShown(): boolean {
    return true;
  }
  radioChannels<T>(channels: readonly T[]): T[] {
    return [...channels];
  }
  notifyBlockingChanged(): void {}
}

const codes = (list: readonly { code: string }[]) => list.map((p) => p.code);

describe('ProgramCatalogService against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = (day = '2026-03-01') => catalogueWorld(standin.origin, chinaTime(day));
  const offline = () => pointContentApi(standin.origin.replace(/:\d+$/, ':9'), '');

  it('offline with no cache lists the built-in catalogue on air and the archive without built-in codes', async () => {
    await world();
    await offline();
    const sections = await ProgramCatalogService.fetchAll();
    // With no list to go by, all built-in programmes count as on air. The lengths add up to 58,
    // the number of distinct codes checked in the last test.
    expect(sections.map((s) => [s.category.name, s.active.length])).toEqual([
      ['生活智慧', 12],
      ['少儿家庭', 7],
      ['诗歌音乐', 2],
      ['生命成长', 17],
      ['圣经讲解', 9],
      ['课程训练', 6],
      ['其他语言', 5],
    ]);
    // An archived programme is listed only if its code is not already placed among the active
    // ones, so no programme appears in both columns.
    expect(sections.map((s) => codes(s.archived))).toEqual([['hj'], ['yd'], [], ['bd'], ['ht', 'sj'], ['dx'], ['xb']]);
    // This lookup reads the archive itself and ignores case, whatever is on air at the time.
    expect(await ProgramCatalogService.isArchived('HT')).toBe(true);
    expect(await ProgramCatalogService.isArchived('cg')).toBe(false);
  });

  it('places what is on air: built-in codes in place with the back end’s name, new codes by the archive', async () => {
    const w = await world();
    const sections = await ProgramCatalogService.fetchAll();
    const byName = new Map(sections.map((s) => [s.category.name, s]));
    expect(codes(byName.get('生活智慧')?.active ?? [])).toEqual(['ml']);
    // The built-in entry is named 晨光; the back end's name and description replace it, while the
    // built-in catalogue still decides the category.
    expect(byName.get('生命成长')?.active).toEqual([{ code: 'cg', name: '晨光之声', description: '清晨与你一同默想' }]);
    // The ended, nameless, aliasless and repeated entries are gone; ys has ended.
    expect(codes(byName.get('诗歌音乐')?.active ?? [])).toEqual([]);
    expect(codes(byName.get('少儿家庭')?.active ?? [])).toEqual([]);
    // sm is a built-in code and comes first in its category. ht is not, so it is added after the
    // built-in ones, in the category where the archive lists it.
    expect(codes(byName.get('圣经讲解')?.active ?? [])).toEqual(['sm', 'ht']);
    // lz is neither built in nor archived, and such codes go to 其他语言.
    expect(codes(byName.get('其他语言')?.active ?? [])).toEqual(['lz']);
    // On air again, so no longer archived.
    expect(codes(byName.get('圣经讲解')?.archived ?? [])).toEqual(['sj']);
    await ProgramCatalogService.fetchAll();
    // The second fetchAll is answered from today's copy, so only one request was made.
    expect(w.asked).toEqual(['GET /content-api/api/programs']);
  });

  it.each([
    ['a portal answers with its page', 'portal'],
    ['the list holds one empty entry', 'blank'],
    ['the list holds ended programmes only', 'ended'],
  ])('keeps yesterday’s list and its names when %s', async (_, below) => {
    const w = await world('2026-02-28');
    await ProgramCatalogService.fetchAll();
    // A full day moves the clock past the date of the stored list, so it no longer counts as
    // today's and a new request is due.
    w.clock.advance(24 * 3600 * 1000);
    await pointContentApi(standin.origin, below);
    const sections = await ProgramCatalogService.fetchAll();
    // Index 6 is 其他语言 and index 3 below is 生命成长, in the fixed order of the categories.
    expect(sections[6].active).toEqual([{ code: 'lz', name: '旅者之歌', description: '漂泊路上的陪伴' }]);
    expect(sections[3].active).toEqual([{ code: 'cg', name: '晨光之声', description: '清晨与你一同默想' }]);
    // The unusable body was not stored as today's copy, so a later call can ask again; the earlier
    // list remains available as the stale one.
    expect(await ApiDayCache.read('qor_programs_v1')).toBeNull();
    expect(await ApiDayCache.readStale('qor_programs_v1')).toContain('晨光之声');
    // The second request shows that the old list came back after a real answer was refused, not
    // because nothing was asked.
    expect(w.asked).toEqual(['GET /content-api/api/programs', `GET /content-api/${below}/api/programs`]);
  });

  it('tells a programme’s status from the list, and from the built-in catalogue with no list', async () => {
    await world();
    // Codes are trimmed and compared without regard to case. gq is built in but absent from the
    // list, so its status is unknown while a list exists, and an empty code gives null at once.
    expect(
      await Promise.all(['ml', ' CG ', 'ys', 'jt', 'gq', ''].map((c) => ProgramCatalogService.qorStatusOf(c))),
    ).toEqual(['live', 'live', 'ended', 'live', null, null]);
    await world();
    await offline();
    // Without a list the built-in catalogue answers, so gq now counts as live, while lz, known
    // only from the back end, has no status.
    expect(await ProgramCatalogService.qorStatusOf('gq')).toBe('live');
    expect(await ProgramCatalogService.qorStatusOf('lz')).toBeNull();
  });

  it('offers four categories without a space and all seven once one is active, with no new fetch', async () => {
    const w = await world();
    const space = new Space();
    AppConfig.instance.attachSpace(space);
    // Reading the property here also creates the notifier and its listener on the configuration,
    // which the activation below depends on.
    expect(ProgramCatalogService.activeCategories.value.map((c) => c.name)).toEqual([
      '生活智慧',
      '少儿家庭',
      '诗歌音乐',
      '生命成长',
    ]);
    await ProgramCatalogService.refreshActive();
    // Forgets the request made by refreshActive, so the empty check below covers the activation
    // alone.
    w.asked.length = 0;
    space.isActive = true;
    const shown = ProgramCatalogService.activeCategories.value;
    // The refreshed programmes of all seven categories were already held, and activation only
    // lifts the limit of four.
    expect(shown.map((c) => c.programs.length)).toEqual([1, 0, 0, 1, 2, 3, 1]);
    expect(w.asked).toEqual([]);
    // lz is not built in, so this is found in the list that refreshActive stored.
    expect(ProgramCatalogService.programByCodeSync('LZ')?.name).toBe('旅者之歌');
  });
});

describe('CatalogData lookups', () => {
  it('keys covers by code, with presenter channels and the Bible under their own names', () => {
    // Keys are trimmed and lower-cased, an anchor_ prefix becomes channel_, and bible maps to
    // bible_v2, which itself stays unchanged.
    expect([' Anchor_XY ', 'BIBLE', 'abc', 'bible_v2'].map((c) => CatalogData.coverCacheKey(c))).toEqual([
      'channel_xy',
      'bible_v2',
      'abc',
      'bible_v2',
    ]);
    expect(CatalogData.coverUrl('abc', 'https://host')).toBe('https://host/qx/app/cover/program/abc.png');
    // The fallback lives under another path with another extension, and the code is lower-cased
    // for it.
    expect(CatalogData.coverFallbackUrl('ABC', 'https://host')).toBe('https://host/qx/image/cover/abc.jpg');
  });

  it('finds a programme in any case, while its category needs the code as written', () => {
    expect(CatalogData.programByCode('CG')?.name).toBe('晨光');
    // A code in no category, such as zz, gets 生命成长 as the default, not null.
    expect([CatalogData.categoryOf('CG'), CatalogData.categoryOf('sm'), CatalogData.categoryOf('zz')]).toEqual([
      '生命成长',
      '圣经讲解',
      '生命成长',
    ]);
    const all = CatalogData.categories.flatMap((c) => codes(c.programs));
    // Together with the 58 programmes counted in the offline test, 58 distinct codes mean that
    // none is listed twice.
    expect(new Set(all).size).toBe(58);
    // Grouping looks built-in codes up as written in a map with lower-case keys, so an upper-case
    // letter here would keep that programme from being shown on air.
    expect(all.every((c) => c === c.toLowerCase())).toBe(true);
  });
});
