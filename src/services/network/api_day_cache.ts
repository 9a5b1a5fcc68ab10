import type { Clock } from '@/platform/clock';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { DayKey } from '@/utils/day_key';

const PREFIX = 'sunvale.api.v2.';
const LEGACY_PREFIX = 'sunvale.api.v1.';
const HEADER_ZONE = 'UTC+8';
const MAX_CHARS = 1_200_000;
const MAX_ENTRIES = 60;

interface EntryRecord {
  day: string;
  key: string;
  size: number;
}

/** The text before the first line feed, or null when the value has no header line. */
function headerOf(value: string): string | null {
  const at = value.indexOf('\n');
  return at > 0 ? value.slice(0, at) : null;
}

/**
 * Response bodies in the preference store, each stamped with the China day it was written on.
 * A body is fresh only on that day; older ones stay for `readStale` until evicted.
 */
export class ApiDayCache {
  /** Replaceable source of the current time; `initialize` sets the platform's. */
  private static _clock: Clock | null = null;
  private static _prefs: Prefs | null = null;

  /** Opens the store and sweeps the old format's entries. Never fails; a store that fails to open disables the cache. */
  static async initialize(): Promise<void> {
    ApiDayCache._clock = Platform.clock;
    try {
      ApiDayCache._prefs = await Platform.prefs();
    } catch {
      ApiDayCache._prefs = null;
      return;
    }
    await ApiDayCache._removeLegacy();
  }

  /** Reads the time from `clock`, or from the platform's again for null, until the next `initialize`. */
  static setClockForTest(clock: Clock | null): void {
    ApiDayCache._clock = clock;
  }

  /** Forgets the store handle and the clock, as in a fresh process. */
  static resetForTest(): void {
    ApiDayCache._prefs = null;
    ApiDayCache._clock = null;
  }

  private static async _removeLegacy(): Promise<void> {
    const prefs = ApiDayCache._prefs;
    if (!prefs) return;
    try {
      for (const key of prefs.keys()) {
        if (key.startsWith(LEGACY_PREFIX)) await prefs.remove(key);
      }
    } catch {
      // Whatever is left is swept at the next start.
    }
  }

  /** Today in UTC+8 as yyyy-mm-dd: the stamp of cached bodies, the same day on every device. */
  static get chinaToday(): string {
    return DayKey.china(ApiDayCache._now());
  }

  /** Today in the device's own time zone as yyyy-mm-dd. */
  static get localToday(): string {
    return DayKey.local(ApiDayCache._now());
  }

  /** The body written today under `key`; nothing when `forceRefresh` asks for the network. */
  static async read(key: string, forceRefresh = false): Promise<string | null> {
    try {
      const value = ApiDayCache._stored(key);
      if (value === null) return null;
      const header = headerOf(value);
      if (header === null || forceRefresh) return null;
      return header === ApiDayCache._header() ? value.slice(header.length + 1) : null;
    } catch {
      return null;
    }
  }

  /** The body stored under `key` on any day. */
  static async readStale(key: string): Promise<string | null> {
    try {
      const value = ApiDayCache._stored(key);
      if (value === null) return null;
      const header = headerOf(value);
      return header === null ? null : value.slice(header.length + 1);
    } catch {
      return null;
    }
  }

  /** Stores `body` under today's stamp, evicting old entries to stay in bounds. Never fails. */
  static async write(key: string, body: string): Promise<void> {
    const prefs = ApiDayCache._prefs;
    if (!prefs) return;
    const fullKey = PREFIX + key;
    const value = `${ApiDayCache._header()}\n${body}`;
    try {
      await ApiDayCache._evict(value.length, fullKey);
      await prefs.setString(fullKey, value);
    } catch {
      try {
        // The store refused: make all the room there is and try once more.
        await ApiDayCache._evict(value.length, fullKey, true);
        await prefs.setString(fullKey, value);
      } catch {
        // Given up: the entry is missing and the caller goes to the network next time.
      }
    }
  }

  /** Removes the oldest days' entries, largest first within a day, until the new value fits. */
  private static async _evict(newLength: number, fullKey: string, all = false): Promise<void> {
    const prefs = ApiDayCache._prefs;
    if (!prefs) return;
    const records: EntryRecord[] = [];
    for (const key of prefs.keys()) {
      if (!key.startsWith(PREFIX) || key === fullKey) continue;
      const value = prefs.getString(key);
      if (value === null) continue;
      records.push({ day: headerOf(value) ?? '', key, size: value.length });
    }
    let total = records.reduce((sum, r) => sum + r.size, newLength);
    let count = records.length + 1;
    records.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : b.size - a.size));
    for (const record of records) {
      if (!all && total <= MAX_CHARS && count <= MAX_ENTRIES) return;
      await prefs.remove(record.key);
      total -= record.size;
      count--;
    }
  }

  private static _now(): number {
    return (ApiDayCache._clock ?? Platform.clock).now();
  }

  private static _header(): string {
    return `${HEADER_ZONE}:${ApiDayCache.chinaToday}`;
  }

  private static _stored(key: string): string | null {
    const value = ApiDayCache._prefs?.getString(PREFIX + key) ?? null;
    return value === '' ? null : value;
  }
}

SingletonResets.register(() => ApiDayCache.resetForTest());
