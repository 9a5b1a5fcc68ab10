import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { DayKey } from '@/utils/day_key';
import { ApiDayCache } from './api_day_cache';

const PREF_KEY = 'sunvale.missing.v1';

/**
 * Remote files known not to exist, each marked until a China day, so that services skip a
 * request that would fail again. Marks are read from the store on every call.
 */
export class MissingCache {
  /** Marks `key` missing through today plus `days` − 1 (1: the rest of today), dropping expired marks. */
  static async mark(key: string, days: number): Promise<void> {
    const prefs = await MissingCache._prefs();
    const marks = MissingCache._load(prefs);
    const today = ApiDayCache.chinaToday;
    marks.set(key, DayKey.addDays(today, days - 1));
    for (const [k, until] of marks) {
      if (until < today) marks.delete(k);
    }
    try {
      await prefs?.setString(PREF_KEY, JSON.stringify(Object.fromEntries(marks)));
    } catch {
      // Without the mark the file is merely asked for again.
    }
  }

  /**
   * Whether `key` is marked missing today. With a window of `days`, a mark that reaches beyond
   * today plus `days` − 1 does not count: it was made by a caller with a longer memory.
   */
  static async isMissing(key: string, days?: number): Promise<boolean> {
    const until = MissingCache._load(await MissingCache._prefs()).get(key);
    const today = ApiDayCache.chinaToday;
    if (until === undefined || until < today) return false;
    if (days === undefined) return true;
    return until <= DayKey.addDays(today, days - 1);
  }

  static _load(prefs: Prefs | null): Map<string, string> {
    const marks = new Map<string, string>();
    try {
      const text = prefs?.getString(PREF_KEY);
      if (!text) return marks;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return marks;
      for (const [k, v] of Object.entries(decoded)) {
        if (typeof v === 'string') marks.set(k, v);
      }
    } catch {
      // A corrupt value reads as no marks and is replaced at the next mark.
    }
    return marks;
  }

  private static async _prefs(): Promise<Prefs | null> {
    try {
      return await Platform.prefs();
    } catch {
      return null;
    }
  }
}
