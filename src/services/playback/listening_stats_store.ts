import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { DayKey } from '@/utils/day_key';
import { ChangeNotifier } from '@/utils/notifier';

/** Where all days were one document, before each had a key of its own. */
const DOCUMENT_KEY = 'kroa.listening_stats.v1';
const DAY_MS = 86_400_000;

/** What the store reads of a library record. */
type PlayedRecord = Pick<LocalEpisodeRecord, 'key' | 'lastPlayedAt'>;

/** One day: its count, and its keys while it is within the week. */
interface DayRecord {
  count: number | null;
  keys: string[] | null;
}

function _count(json: unknown): number | null {
  return typeof json === 'number' && Number.isFinite(json) ? Math.trunc(json) : null;
}

function _keys(json: unknown): string[] | null {
  return Array.isArray(json) ? json.map((k) => JsonValue.text(k)) : null;
}

const FORMAT: RecordShelfFormat<DayRecord> = {
  prefix: 'kroa.listening_stats.v2',
  encode: ({ count, keys }) => ({ ...(count === null ? {} : { count }), ...(keys === null ? {} : { keys }) }),
  decode: (json) => {
    if (!JsonValue.isObject(json)) return null;
    const record = { count: _count(json.count), keys: _keys(json.keys) };
    return record.count === null && record.keys === null ? null : record;
  },
};

/** The days of the old document, each member read alone; null when it is no object. */
function _fromDocument(text: string): Map<string, DayRecord> | null {
  const doc = JsonValue.decode(text);
  if (!JsonValue.isObject(doc)) return null;
  const days = new Map<string, DayRecord>();
  const day = (name: string) => days.get(name) ?? days.set(name, { count: null, keys: null }).get(name);
  if (JsonValue.isObject(doc.counts)) {
    for (const [name, n] of Object.entries(doc.counts)) {
      const count = _count(n);
      const record = DayKey.isDay(name) && count !== null ? day(name) : undefined;
      if (record) record.count = count;
    }
  }
  if (JsonValue.isObject(doc.dayKeys)) {
    for (const [name, list] of Object.entries(doc.dayKeys)) {
      const keys = _keys(list);
      const record = DayKey.isDay(name) && keys !== null ? day(name) : undefined;
      if (record) record.keys = keys;
    }
  }
  return days;
}

function intPiece(piece: string | undefined, fallback: number): number {
  return piece !== undefined && /^[+-]?\d+$/.test(piece.trim()) ? Number(piece.trim()) : fallback;
}

/**
 * How many different items the user started on each device-local day: the keys of the last
 * seven days and a count for every day, one record a day, so a change writes only its days.
 */
export class ListeningStatsStore extends ChangeNotifier {
  private static _instance: ListeningStatsStore | null = null;

  static get instance(): ListeningStatsStore {
    ListeningStatsStore._instance ??= new ListeningStatsStore();
    return ListeningStatsStore._instance;
  }

  static resetForTest(): void {
    ListeningStatsStore._instance = null;
  }

  private _counts = new Map<string, number>();
  private _dayKeys = new Map<string, Set<string>>();
  private _loaded: Promise<void> | null = null;
  /** The store the stats were read from; null when it could not be read, and then nothing is written. */
  private _shelf: RecordShelf<DayRecord> | null = null;
  /** Days not yet stored, each with the number of its latest change; the next save writes them. */
  private readonly _unsaved = new Map<string, number>();
  private _changes = 0;

  get counts(): ReadonlyMap<string, number> {
    return this._counts;
  }

  /** Reads the preference once per process; every call waits for that one load. */
  load(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  /** Counts a started item for today. */
  async addEpisode(key: string): Promise<void> {
    await this.load();
    const today = ApiDayCache.localToday;
    const keys = this._dayKeys.get(today) ?? new Set<string>();
    this._dayKeys.set(today, keys);
    if (keys.has(key)) return;
    keys.add(key);
    this._counts.set(today, keys.size);
    const changed = [today];
    for (const day of [...this._dayKeys.keys()]) {
      if (ListeningStatsStore._daysBetween(day, today) < 7) continue;
      this._dayKeys.delete(day);
      changed.push(day);
    }
    this.notifyListeners();
    await this._save(changed);
  }

  /** Folds in the records played in the last seven days; nothing is pruned here. */
  async absorbHistory(records: readonly PlayedRecord[]): Promise<void> {
    await this.load();
    const changed = new Set<string>();
    for (const record of records) {
      if (record.lastPlayedAt <= 0) continue;
      const day = ListeningStatsStore.dayOf(new Date(record.lastPlayedAt));
      if (!this._withinWeek(day)) continue;
      const keys = this._dayKeys.get(day) ?? new Set<string>();
      this._dayKeys.set(day, keys);
      if (keys.has(record.key)) continue;
      keys.add(record.key);
      if ((this._counts.get(day) ?? 0) < keys.size) this._counts.set(day, keys.size);
      changed.add(day);
    }
    if (changed.size === 0) return;
    this.notifyListeners();
    await this._save([...changed]);
  }

  /** Per-day counts for the heat map: the larger of the stored count and the records of that day. */
  countsWith(records: readonly PlayedRecord[]): Map<string, number> {
    const result = new Map<string, number>();
    for (const record of records) {
      if (record.lastPlayedAt < 1) continue;
      const day = ListeningStatsStore.dayOf(new Date(record.lastPlayedAt));
      result.set(day, (result.get(day) ?? 0) + 1);
    }
    for (const [day, stored] of this._counts) result.set(day, Math.max(stored, result.get(day) ?? 0));
    return result;
  }

  /** Different items of the last seven days, from the stored days and the records. */
  weeklyCount(records: readonly PlayedRecord[]): number {
    const keys = new Set<string>();
    for (const [day, dayKeys] of this._dayKeys) {
      if (this._withinWeek(day)) for (const k of dayKeys) keys.add(k);
    }
    for (const record of records) {
      if (record.lastPlayedAt <= 0 || this._withinWeek(ListeningStatsStore.dayOf(new Date(record.lastPlayedAt)))) {
        keys.add(record.key);
      }
    }
    return keys.size;
  }

  /** yyyy-mm-dd of the date's own (local) calendar fields. */
  static dayOf(date: Date): string {
    return DayKey.local(date.getTime());
  }

  /** Local midnight of a day text; missing or unreadable pieces count as 2000, January, the 1st. */
  static midnightOf(day: string): Date {
    const [y, m, d] = day.split('-');
    return new Date(intPiece(y, 2000), intPiece(m, 1) - 1, intPiece(d, 1));
  }

  /** Whole calendar days from `from` to `to`, counted on the calendar so daylight saving does not matter. */
  private static _daysBetween(from: string, to: string): number {
    const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
    return Math.round((utc(ListeningStatsStore.midnightOf(to)) - utc(ListeningStatsStore.midnightOf(from))) / DAY_MS);
  }

  private _withinWeek(day: string): boolean {
    const days = ListeningStatsStore._daysBetween(day, ApiDayCache.localToday);
    return days >= 0 && days <= 6;
  }

  private async _load(): Promise<void> {
    let shelf: RecordShelf<DayRecord>;
    try {
      shelf = new RecordShelf(await Platform.prefs(), FORMAT);
    } catch {
      // A store that cannot be read is not an empty one: count in memory and write nothing.
      return;
    }
    const moved = await shelf.migrate(DOCUMENT_KEY, _fromDocument);
    const days = shelf.readAll();
    for (const [day, record] of moved) if (!days.has(day)) days.set(day, record);
    this._shelf = shelf;
    if (days.size === 0) return;
    for (const day of [...days.keys()].filter(DayKey.isDay).sort()) {
      const { count, keys } = days.get(day) as DayRecord;
      if (count !== null) this._counts.set(day, count);
      if (keys !== null) this._dayKeys.set(day, new Set(keys));
    }
    this.notifyListeners();
  }

  /** Writes the days, with those whose write was refused before; a day left with nothing goes. */
  private async _save(days: readonly string[]): Promise<void> {
    const shelf = this._shelf;
    if (!shelf) return;
    for (const day of days) this._unsaved.set(day, ++this._changes);
    const writing = [...this._unsaved];
    try {
      await Promise.all(
        writing.map(([day]) => {
          const count = this._counts.get(day) ?? null;
          const keys = this._dayKeys.get(day);
          const record = { count, keys: keys ? [...keys] : null };
          return count === null && keys === undefined ? shelf.remove(day) : shelf.put(day, record);
        }),
      );
      // A day changed meanwhile stays unsaved until its own write lands.
      for (const [day, change] of writing) if (this._unsaved.get(day) === change) this._unsaved.delete(day);
    } catch {
      // Kept in memory; the next save writes these days again.
    }
  }
}

SingletonResets.register(() => ListeningStatsStore.resetForTest());
