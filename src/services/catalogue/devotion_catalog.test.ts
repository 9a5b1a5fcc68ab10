// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { builtInDevotions } from '@/data/built_in_devotions';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiService } from '@/services/network/api_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld } from './catalogue_test_world';
import { DevotionCatalog } from './devotion_catalog';

/**
 * Requests are recorded as "METHOD path", so comparing `asked` with a list of these checks how
 * often the site was asked as well as what for.
 */
const LIST = 'GET /config/devotions.json';
/** The built-in list of the build in use. */
const builtIn = () => builtInDevotions(AppConfig.instance.builtIn.devotionAudioBase);

describe('DevotionCatalog', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  // The clock starts at 09:00 China time on 1 June 2025, and a case moves it by hand, so the
  // five-minute limit can be tested without waiting.
  const world = () => catalogueWorld(standin.origin, Date.parse('2025-06-01T09:00:00+08:00'));
  /** From here on the configuration site answers `status` for every file. */
  const siteAnswers = (status: number) =>
    AppConfig.instance.updateAndSave({ appConfigBase: `${standin.origin}/test/status/${status}` });

  it('loads the list: the first of a repeated code wins, nameless entries drop, only an explicit off hides', async () => {
    await world();
    // Read before the first load: `load` sets the flag at once, before it waits for anything.
    expect(DevotionCatalog.loadStarted).toBe(false);
    const list = await DevotionCatalog.load();
    expect(DevotionCatalog.loadStarted).toBe(true);
    expect(list.map((p) => [p.code, p.name, p.published])).toEqual([
      ['dawn', '晨光灵修', true],
      ['dusk', '暮色祷告', true],
      ['hm', '荒漠甘泉', false],
    ]);
    expect(DevotionCatalog.programs).toBe(list);
    // `hm` is unpublished yet found, because `byCode` searches the whole list; codes are compared
    // exactly, so "HM" finds nothing.
    expect(DevotionCatalog.byCode('hm')?.textFrom).toBe('hm2');
    expect(DevotionCatalog.byCode('HM')).toBeNull();
    expect(DevotionCatalog.published.map((p) => p.code)).toEqual(['dawn', 'dusk']);
    // The getter works out the flags ("true,true,false" here) on each read, but the same list with
    // the same flags must give the same array, so callers can compare by identity.
    expect(DevotionCatalog.published).toBe(DevotionCatalog.published);
    expect(DevotionCatalog.signature).toBe('dawn|晨光灵修,dusk|暮色祷告');
    expect(ApiService.devotionAuthors.get('dusk')).toBe('周暮');
    // The stored entry is the downloaded text itself, which a later failed load parses again.
    expect(await ApiDayCache.read('devotion_catalog_v1')).toContain('"dawn"');
  });

  it('shares a load and keeps the list for five minutes; a forced load asks again', async () => {
    const w = await world();
    // Both calls start before an answer has come, so they must share one request.
    await Promise.all([DevotionCatalog.load(), DevotionCatalog.load()]);
    w.clock.advance(299_000);
    await DevotionCatalog.load();
    expect(w.asked).toEqual([LIST]);
    await DevotionCatalog.load(true);
    // The forced load began a new five minutes, so the 301 s count from there. The first load at 0
    // s, the forced one at 299 s and this one at 600 s make three requests, while the unforced
    // load at 299 s makes none.
    w.clock.advance(301_000);
    await DevotionCatalog.load();
    expect(w.asked).toEqual([LIST, LIST, LIST]);
  });

  // The two rows reach the fallback by different ways: the first gives no usable download, the
  // second gives a body for which `parse` returns null.
  it.each([
    ['a failed download', 500],
    ['a list that names no programme', 200],
  ])('falls back on %s to the last stored copy, else to the built-in list', async (_, status) => {
    await world();
    await siteAnswers(status);
    // Nothing has been stored yet, so the fallback goes all the way to the built-in list.
    expect(await DevotionCatalog.load()).toEqual(builtIn());

    await AppConfig.instance.updateAndSave({ appConfigBase: '' });
    // This successful load writes the stored copy that the next failing one reads. Both are
    // forced, or the memo would answer with the list it already holds.
    const remote = await DevotionCatalog.load(true);
    await siteAnswers(status);
    // Equal but not identical: the stored text is parsed anew into other programme objects.
    expect(await DevotionCatalog.load(true)).toEqual(remote);
    expect(DevotionCatalog.programs.map((p) => p.code)).toEqual(['dawn', 'dusk', 'hm']);
  });

  it('shows what the space’s devotions section shows while a space is active', async () => {
    await world();
    await DevotionCatalog.load();
    const before = DevotionCatalog.signature;
    // No reload follows the switch. `published` asks the active space on each read, so the same
    // list now gives `dawn` alone.
    expect(await TenancyService.instance.switchTo('hope')).not.toBeNull();
    expect(DevotionCatalog.published.map((p) => p.code)).toEqual(['dawn']);
    expect(DevotionCatalog.signature).not.toBe(before);
  });

  it('gives back the month and day each built-in template was filled for', () => {
    const templated = builtIn().filter((p) => p.audio !== '');
    // Without this, an empty selection would let the loop below pass without checking anything.
    expect(templated).not.toEqual([]);
    for (const program of templated) {
      // Month 11 and day 3 differ, so a template or a reader that swaps the two is noticed.
      const file = program.audioFor(2024, 11, 3).split('/').at(-1) ?? '';
      expect(program.dayOfFile(file.replace(/\.mp3$/, '')), program.code).toMatchObject({ month: 11, day: 3 });
    }
    // `byCode` returns the first match, so a repeated code would hide the later programme.
    expect(new Set(builtIn().map((p) => p.code)).size).toBe(builtIn().length);
  });

  it('starts with the built-in list, whose partner audio a stand-in build finds on the stand-in', async () => {
    await world();
    // No load has run, so this is the list the app shows at the start.
    expect(DevotionCatalog.programs).toEqual(builtIn());
    const templated = DevotionCatalog.programs.filter((p) => p.audio !== '');
    expect(templated.map((p) => new URL(p.audioFor(2026, 3, 1)).origin)).toEqual(templated.map(() => standin.origin));
    // A server that ignores the range would answer 200 with the whole file; 206 shows that it
    // honours range requests.
    const audio = await fetch(DevotionCatalog.byCode('lls')?.audioFor(2026, 3, 1) ?? '', {
      headers: { Range: 'bytes=0-' },
    });
    expect([audio.status, audio.headers.get('content-type')]).toEqual([206, 'audio/mpeg']);
  });
});
