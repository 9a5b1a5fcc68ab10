import type { TodayItem } from '@/models/today_item';

/**
 * A row of the counters sheet known by its key, its entry built the first time it is drawn: the
 * sheet of thousands of likes resolves the audio of the rows on screen, not of every like.
 */
export class StatSheetEntry {
  private _entry: TodayItem | null = null;

  constructor(
    readonly id: string,
    private readonly _build: () => TodayItem,
  ) {}

  static of(entry: TodayItem): StatSheetEntry {
    const built = new StatSheetEntry(entry.id, () => entry);
    built._entry = entry;
    return built;
  }

  get entry(): TodayItem {
    this._entry ??= this._build();
    return this._entry;
  }
}
