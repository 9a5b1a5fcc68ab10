// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogueWorld } from '@/services/catalogue/catalogue_test_world';
import { startStandin } from '../../../standin/server.mjs';
import { BibleAudioService } from './bible_audio_service';
import { BUILT_IN_VERSIONS } from './bible_built_in_versions';
import { McheyneService } from './mcheyne_service';
import { ReadingPlanService } from './reading_plan_service';

describe('McheyneService', () => {
  let standin: { origin: string; close: () => Promise<void> };
  const zone = process.env.TZ;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from `origin`.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Writes readings as "MAT.1", so one array comparison checks books, chapters and order together.
  const names = (readings: { book: { osis: string }; chapter: number }[]) =>
    readings.map((r) => `${r.book.osis}.${r.chapter}`);
  const cantonese = BUILT_IN_VERSIONS.find((v) => v.testament === 'NT');
  const full = BUILT_IN_VERSIONS.find((v) => v.testament === '');

  it('drops chapter 0, chapters past the book and unknown books, in the plan order', async () => {
    await catalogueWorld(standin.origin, Date.now());
    expect(names(await McheyneService.readingsFor('01-01', 7))).toEqual(['MAT.1', 'PSA.1']);
    expect(names(await McheyneService.readingsFor('01-02', 7))).toEqual(['MAT.2']);
    expect(names(await McheyneService.readingsFor('01-05', 7))).toEqual(['MRK.1']);
  });

  it('keeps the New Testament readings for a New Testament version and subtitles the items', async () => {
    await catalogueWorld(standin.origin, Date.now());
    if (!cantonese || !full) throw new Error('no versions');
    const books = await BibleAudioService.loadBooks();
    // A code that is not found falls back to the first book, which then shows up as a wrong name
    // in the expectations below.
    const book = (osis: string) => books.find((b) => b.osis === osis) ?? books[0];
    const day = [book('GEN'), book('MAT'), book('EXO'), book('JHN')].map((b) => ({ book: b, chapter: 1 }));
    expect(names(McheyneService.supportedBy(cantonese, day))).toEqual(['MAT.1', 'JHN.1']);
    expect(names(McheyneService.supportedBy(full, day))).toHaveLength(4);
    const items = McheyneService.itemsFor(cantonese, day.slice(1, 2));
    expect(items.map((i) => [i.sub, i.programId, i.name])).toEqual([
      [`麦琴读经 ${cantonese.name}`, 'mcheyne', '马太福音 第1章'],
    ]);
    expect(BibleAudioService.isMcheyneItem(items[0])).toBe(true);
  });

  it('reads 29 February as 28 February on the device calendar, far from China time', async () => {
    // The zone must change before the next `new Date(...)`, which reads its parts as local time.
    process.env.TZ = 'America/Los_Angeles';
    // 20:00 on 29 February in Los Angeles is already 1 March in China.
    await catalogueWorld(standin.origin, new Date(2028, 1, 29, 20, 0).getTime());
    expect(McheyneService.todayKey).toBe('02-29');
    const today = names(await McheyneService.readingsFor());
    expect(today).toEqual(names(await McheyneService.readingsFor('02-28')));
    // The 1 March readings must differ, or the equality above would also hold for a plan that
    // repeats the same chapters.
    expect(today).not.toEqual(names(await McheyneService.readingsFor('03-01')));
    // 29 February is placed as the 28th: 31 days of January + 28 = 59.
    expect(ReadingPlanService.dayIndex(McheyneService.todayKey)).toBe(59);
  });
});
