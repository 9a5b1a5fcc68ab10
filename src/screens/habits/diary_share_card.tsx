import type { DiaryEntry } from '@/models/diary_entry';

/** Shares one diary entry as a picture on the share page; the card's code loads when it opens. */
export class DiaryShareCard {
  /** Builds the card and opens the share page; completes when that page closes. */
  static async open(entry: DiaryEntry): Promise<void> {
    const { openDiaryShare } = await import('./diary_share_open');
    await openDiaryShare(entry);
  }
}
