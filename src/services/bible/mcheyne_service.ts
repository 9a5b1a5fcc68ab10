import type { BibleBook } from './bible_book';

/** One chapter of a day of the reading plan. */
export interface McheyneReading {
  book: BibleBook;
  chapter: number;
}

// PLACEHOLDER: the reading plan's days are not built yet: no day has any readings.
/** The day's chapters of the space's reading plan. */
export class McheyneService {
  /** `monthDay` is mm-dd; without `planId` the current space's plan is read. */
  static async readingsFor(_monthDay: string, _planId?: number): Promise<McheyneReading[]> {
    return [];
  }
}
