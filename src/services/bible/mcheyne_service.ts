import type { NowPlaying } from '@/models/now_playing';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { BibleAudioService } from './bible_audio_service';
import type { BibleBook } from './bible_book';
import type { BibleVersion } from './bible_version';
import { ReadingPlanService } from './reading_plan_service';

/** One chapter of a day of the reading plan. */
export interface McheyneReading {
  book: BibleBook;
  chapter: number;
}

/** The day's chapters of the space's reading plan, as real books and playable items. */
export class McheyneService {
  /** Today's local month and day, as in 04-30. */
  static get todayKey(): string {
    return ApiDayCache.localToday.slice(-5);
  }

  /**
   * The readings of one day, in the plan's order; chapters no book has are dropped. Fails as the
   * plan's day list does.
   */
  static async readingsFor(monthDay?: string, planId?: number): Promise<McheyneReading[]> {
    const plan = planId ?? TenancyService.instance.readingPlanId;
    const pairs = await ReadingPlanService.chaptersFor(plan, monthDay ?? McheyneService.todayKey);
    const books = new Map<string, BibleBook>();
    for (const book of await BibleAudioService.loadBooks()) books.set(book.osis, book);
    const readings: McheyneReading[] = [];
    for (const { osis, chapter } of pairs) {
      const book = books.get(osis);
      if (book && chapter >= 1 && chapter <= book.num_chapters) readings.push({ book, chapter });
    }
    return readings;
  }

  /** The readings a version can play: a version of one testament offers only that testament's. */
  static supportedBy(version: BibleVersion, readings: readonly McheyneReading[]): McheyneReading[] {
    return version.testament === '' ? [...readings] : readings.filter((r) => r.book.testament === version.testament);
  }

  /** One plan item per reading, subtitled with the space's plan and the version. */
  static itemsFor(version: BibleVersion, readings: readonly McheyneReading[]): NowPlaying[] {
    const sub = `${ReadingPlanService.info(TenancyService.instance.readingPlanId).title} ${version.name}`;
    return readings.map((r) => BibleAudioService.chapterItem(version, r.book, r.chapter, { source: 'mcheyne', sub }));
  }
}
