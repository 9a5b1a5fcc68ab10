// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { catalogueWorld } from '@/services/catalogue/catalogue_test_world';
import { startStandin } from '../../../standin/server.mjs';
import { ReadingPlanService } from './reading_plan_service';

// The service holds plans and days in memory and in the preference store. resetForTest clears only
// the memory, which is how the tests below read the stored copy.
describe('ReadingPlanService', () => {
  let standin: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.now());
  const siteAt = (mode: 'down' | 'empty') =>
    vi
      .spyOn(AppConfig.instance, 'appConfigSite', 'get')
      .mockReturnValue(`${standin.origin}/config/test/reading-plans/${mode}`);
  const counted = () => {
    const seen = { count: 0 };
    ReadingPlanService.changes.addListener(() => seen.count++);
    return seen;
  };

  // 29 February shares day 59 with the 28th. Month 13 counts as December, 334 + 5 = 339, and 04-31
  // runs on into May, 90 + 31 = 121. The 0 of 01-00 becomes index -1 in chaptersFor, which then
  // finds no readings.
  it.each([
    ['02-28', 59],
    ['02-29', 59],
    ['03-01', 60],
    ['12-31', 365],
    ['13-05', 339],
    ['04-31', 121],
    ['01-00', 0],
    ['xx', 1],
  ])('reads %s as day %i', (monthDay, day) => {
    expect(ReadingPlanService.dayIndex(monthDay)).toBe(day);
  });

  it('reads the site list: drops deleted and untitled plans, reads ids and days given as text', async () => {
    await world();
    const seen = counted();
    await ReadingPlanService.refresh();
    expect(ReadingPlanService.info(7)).toEqual({
      planId: 7,
      title: '福音书晨读',
      description: '每天一章福音书，和诗篇一起读。',
      planDays: 5,
    });
    // info answers for an id missing from the list with this general title and 365 days, so a
    // dropped plan shows up here as the title and not as undefined.
    expect(ReadingPlanService.info(9).title).toBe('读经计划');
    expect(ReadingPlanService.info(12).title).toBe('读经计划');
    // The list and the days are both new, yet refresh raises the notifier once, after both have
    // arrived.
    expect(seen.count).toBe(1);
    await ReadingPlanService.refresh();
    expect(seen.count).toBe(1);
    const prefs = await Platform.prefs();
    expect(prefs.getString('kroa.reading_plans.plans')).toContain('福音书晨读');
    expect(JSON.parse(prefs.getString('kroa.reading_plans.days.1') ?? '[]')).toHaveLength(365);
  });

  it('asks for the plan’s days once when the launch refresh and a reader want them at the same time', async () => {
    await world();
    const send = vi.spyOn(Platform.http, 'send');
    // refresh runs first and enters its download of the days in the shared map before its first
    // await. daysFor finds nothing in memory or in the store and then joins that download.
    const [, days] = await Promise.all([ReadingPlanService.refresh(), ReadingPlanService.daysFor(1)]);
    expect(days).toHaveLength(365);
    const asked = send.mock.calls.map(([request]) => new URL(request.url).pathname.split('/').at(-1));
    expect(asked.sort()).toEqual(['1.json', 'plans.json']);
  });

  it('gives days 1, 2 and 5 as five days, skips a day past the year, and has nothing on day 6', async () => {
    await world();
    const days = await ReadingPlanService.daysFor(7);
    // Days 3 and 4 are filled in as empty lists, so a day's position stays its number minus one.
    // MAT.0, XYZ.1 and PSA.151 come through unchanged.
    expect(days.map((d) => d.map((r) => `${r.osis}.${r.chapter}`))).toEqual([
      ['MAT.1', 'PSA.1', 'MAT.0'],
      ['MAT.2', 'XYZ.1'],
      [],
      [],
      ['MRK.1', 'PSA.151'],
    ]);
    expect(await ReadingPlanService.chaptersFor(7, '01-06')).toEqual([]);
    expect(ReadingPlanService.parseDays('{"days":[{"day":1000000000,"readings":[]}]}')).toBeNull();
  });

  it('keeps the stored list when the site lists no plan, and tells nobody', async () => {
    await world();
    await ReadingPlanService.refresh();
    ReadingPlanService.resetForTest();
    await ReadingPlanService.load();
    // Brings the stored days into memory, because refresh compares against the days held there.
    // Without them, days the site still served would count as a change.
    await ReadingPlanService.daysFor(1);
    siteAt('empty');
    const seen = counted();
    await ReadingPlanService.refresh();
    expect(ReadingPlanService.info(7).title).toBe('福音书晨读');
    expect((await Platform.prefs()).getString('kroa.reading_plans.plans')).toContain('福音书晨读');
    expect(seen.count).toBe(0);
  });

  it('offline with nothing stored still names plan 1 and fails its days with the plan id', async () => {
    await world();
    siteAt('down');
    await ReadingPlanService.load();
    await ReadingPlanService.refresh();
    expect(ReadingPlanService.info(1).title).toBe('麦琴读经');
    await expect(ReadingPlanService.chaptersFor(1, '04-30')).rejects.toThrow('读经计划 1 取不到');
  });

  it('reads days from the stored copy offline, and fetches again over a corrupt one', async () => {
    await world();
    await ReadingPlanService.daysFor(1);
    ReadingPlanService.resetForTest();
    siteAt('down');
    expect(await ReadingPlanService.chaptersFor(1, '01-01')).toEqual([
      { osis: 'GEN', chapter: 1 },
      { osis: 'MAT', chapter: 1 },
    ]);
    vi.restoreAllMocks();
    await world();
    // The chapter is text instead of a number, so decoding yields nothing and daysFor goes on to
    // the site.
    await (await Platform.prefs()).setString('kroa.reading_plans.days.1', '[[["GEN","x"]]]');
    expect(await ReadingPlanService.chaptersFor(1, '01-02')).toHaveLength(2);
  });

  it('fetches again over a stored copy of more days than a year has', async () => {
    await world();
    // 367 is one more than a leap year has. Every stored day says REV 22, so GEN 1 and MAT 1 below
    // can only have come from the site.
    const tooLong = JSON.stringify(Array.from({ length: 367 }, () => [['REV', 22]]));
    await (await Platform.prefs()).setString('kroa.reading_plans.days.1', tooLong);
    expect(await ReadingPlanService.chaptersFor(1, '01-01')).toEqual([
      { osis: 'GEN', chapter: 1 },
      { osis: 'MAT', chapter: 1 },
    ]);
  });
});
