import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { DayKey } from '@/utils/day_key';
import { ChangeNotifier } from '@/utils/notifier';

const KEY = 'kroa.listening_stats.v1';
const DAY_MS = 86_400_000;

/** What the store reads of a library record. */
type PlayedRecord = Pick<LocalEpisodeRecord, 'key' | 'lastPlayedAt'>;

function intPiece(piece: string | undefined, fallback: number): number {
  return piece !== undefined && /^[+-]?\d+$/.test(piece.trim()) ? Number(piece.trim()) : fallback;
}

/**
 * How many different items the user started on each device-local day: the keys of the last
 * seven days and a count for every day, kept in one preference.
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
  private _prefs: Prefs | null = null;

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
    for (const day of [...this._dayKeys.keys()]) {
      if (ListeningStatsStore._daysBetween(day, today) >= 7) this._dayKeys.delete(day);
    }
    this.notifyListeners();
    await this._save();
  }

  /** Folds in the records played in the last seven days; nothing is pruned here. */
  async absorbHistory(records: readonly PlayedRecord[]): Promise<void> {
    await this.load();
    let changed = false;
    for (const record of records) {
      if (record.lastPlayedAt <= 0) continue;
      const day = ListeningStatsStore.dayOf(new Date(record.lastPlayedAt));
      if (!this._withinWeek(day)) continue;
      const keys = this._dayKeys.get(day) ?? new Set<string>();
      this._dayKeys.set(day, keys);
      if (keys.has(record.key)) continue;
      keys.add(record.key);
      if ((this._counts.get(day) ?? 0) < keys.size) this._counts.set(day, keys.size);
      changed = true;
    }
    if (!changed) return;
    this.notifyListeners();
    await this._save();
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
    let text: string | null;
    try {
      const prefs = await Platform.prefs();
      text = prefs.getString(KEY);
      this._prefs = prefs;
    } catch {
      // A store that cannot be read is not an empty one: count in memory and write nothing.
      return;
    }
    if (!text) return;
    const doc = JsonValue.decode(text);
    if (!JsonValue.isObject(doc)) {
      this._prefs.setString(`${KEY}.corrupt`, text).catch(() => {});
      return;
    }
    if (JsonValue.isObject(doc.counts)) {
      const counts = new Map<string, number>();
      for (const [day, n] of Object.entries(doc.counts)) {
        if (DayKey.isDay(day) && typeof n === 'number' && Number.isFinite(n)) counts.set(day, Math.trunc(n));
      }
      this._counts = counts;
    }
    if (JsonValue.isObject(doc.dayKeys)) {
      const dayKeys = new Map<string, Set<string>>();
      for (const [day, keys] of Object.entries(doc.dayKeys)) {
        if (DayKey.isDay(day) && Array.isArray(keys)) dayKeys.set(day, new Set(keys.map((k) => JsonValue.text(k))));
      }
      this._dayKeys = dayKeys;
    }
    this.notifyListeners();
  }

  private async _save(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    const doc = {
      counts: Object.fromEntries(this._counts),
      dayKeys: Object.fromEntries([...this._dayKeys].map(([day, keys]) => [day, [...keys]])),
    };
    try {
      await prefs.setString(KEY, JSON.stringify(doc));
    } catch {
      // Kept in memory; the next save writes it all.
    }
  }
}

SingletonResets.register(() => ListeningStatsStore.resetForTest());
