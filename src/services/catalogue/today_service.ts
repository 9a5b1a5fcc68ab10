/*
 * Loads the day's programme updates and turns them into a full list, a grid and a few picks. A
 * call settles on one raw body, from today's cache, the network or an earlier day's cache, and
 * parses it only at the end, so the cache holds the text as it came. A cached list whose play
 * dates all lie before today is asked for again, but not more than once per half hour. The running
 * request and the time of that last refetch are static, so overlapping callers share them.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogueTables } from '@/data/catalogue_tables';
import { JsonValue } from '@/models/json_value';
import { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { SeededRandom } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { ApiService } from '@/services/network/api_service';
import { DayKey } from '@/utils/day_key';
import { CatalogueJson } from './catalogue_json';

const CACHE_KEY = 'today';
/**
 * 30 minutes; a refetch that fails or brings the old list again uses up the interval too.
 */
const STALE_REFETCH_MS = 1_800_000;
const PICKS = 5;
const GRID = 9;

/** Today's updates three ways: every episode, the home feed's grid and the picks. */
export interface TodayLists {
  all: TodayItem[];
  grid: TodayItem[];
  /**
   * Cut from the same shuffle that opens the grid; fewer than five when the day has fewer pickable
   * episodes.
   */
  picks: TodayItem[];
}

/**
 * A function, so a changed API base counts from the next request on.
 */
const _todayUrl = () => `${AppConfig.instance.fields.qorApiBase}/api/today`;

/** Fisher–Yates with the given generator, on a copy. */
function shuffled<T>(items: readonly T[], random: SeededRandom): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The day's updates from the content API, once per China day through the day cache. The grid and
 * the picks are shuffled with the date as seed, so everybody sees the same order on one day.
 */
export class TodayService {
  private static _todayRequest: Promise<string | null> | null = null;
  private static _lastStaleTodayRefetch: number | null = null;

  static resetForTest(): void {
    TodayService._todayRequest = null;
    TodayService._lastStaleTodayRefetch = null;
  }

  /** `force` (pull to refresh) asks the network first. */
  static async fetchToday(force = false): Promise<TodayLists> {
    if (force) {
      const body = await TodayService._fetchTodayBody();
      // A failed or empty answer falls through to the cache, so a refresh never swaps a good list
      // for nothing.
      if ((ApiService.dataListLength(body) ?? 0) > 0 && body !== null) return TodayService._parseToday(body);
    }
    let body = await ApiDayCache.read(CACHE_KEY);
    // A list without any full play time gives null here, counts as current and is not refetched.
    if (body !== null && TodayService._isBeforeToday(TodayService._latestPlayDate(body))) {
      const now = Platform.clock.now();
      const last = TodayService._lastStaleTodayRefetch;
      if (last === null || now - last >= STALE_REFETCH_MS) {
        // Set before the await, so calls that overlap this one do not start a refetch of their
        // own.
        TodayService._lastStaleTodayRefetch = now;
        const fresh = await TodayService._fetchTodayBody();
        // If the new answer failed, is empty or still ends before today, the cached body stays in
        // use.
        if (
          fresh !== null &&
          !TodayService._isBeforeToday(TodayService._latestPlayDate(fresh)) &&
          (ApiService.dataListLength(fresh) ?? 0) > 0
        ) {
          body = fresh;
        }
      }
    }
    // An empty list is still a body and ends the search here; the older list answers only when the
    // load gave null.
    body ??= await TodayService._fetchTodayBody();
    body ??= await ApiDayCache.readStale(CACHE_KEY);
    if (body === null) throw new ApiException('今日更新加载失败');
    return TodayService._parseToday(body);
  }

  /** Callers that ask while a request runs share it; only a list with entries is cached. */
  private static _fetchTodayBody(): Promise<string | null> {
    TodayService._todayRequest ??= (async () => {
      try {
        const body = await ApiService.getBody(_todayUrl());
        const length = ApiService.dataListLength(body);
        // A null length is treated as a failed load, which lets the caller fall back to a cache.
        if (body === null || length === null) return null;
        if (length > 0) await ApiDayCache.write(CACHE_KEY, body);
        return body;
      } finally {
        // Runs on success and on failure, so the next call can start a new request instead of
        // getting a finished one.
        TodayService._todayRequest = null;
      }
    })();
    return TodayService._todayRequest;
  }

  /** The latest air date (yyyy-mm-dd) among full play times, or null. */
  private static _latestPlayDate(body: string): string | null {
    const parsed = JsonValue.decode(body);
    if (!JsonValue.isObject(parsed) || !Array.isArray(parsed.data)) return null;
    let latest: string | null = null;
    for (const entry of parsed.data) {
      if (!JsonValue.isObject(entry)) continue;
      const at = JsonValue.text(entry.play_at);
      // "2026-03-01T06:00:00+08:00" has 25 characters and passes; without the offset it has 19 and
      // is skipped.
      if (at.length < 20) continue;
      const day = at.slice(0, 10);
      // Comparing text is enough, because zero-padded yyyy-mm-dd sorts by date.
      if (latest === null || day > latest) latest = day;
    }
    return latest;
  }

  private static _isBeforeToday(date: string | null): boolean {
    return date !== null && date < DayKey.china(Platform.clock.now());
  }

  private static _parseToday(body: string): TodayLists {
    const parsed = CatalogueJson.object(CatalogueJson.parse(body), 'document');
    const all: TodayItem[] = [];
    const pickable: TodayItem[] = [];
    for (const raw of CatalogueJson.list(parsed.data, 'data')) {
      const entry = CatalogueJson.object(raw, 'data');
      if (entry.program === undefined || entry.program === null) continue;
      const program = CatalogueJson.object(entry.program, 'program');
      const item = new TodayItem({
        id: CatalogueJson.id(entry),
        programId: JsonValue.text(program.id),
        name: CatalogueJson.str(program, 'name'),
        sub: CatalogueJson.str(entry, 'description'),
        programCode: CatalogueJson.str(program, 'code'),
        date: CatalogueJson.playDate(entry),
        audioPath: CatalogueJson.str(entry, 'path'),
      });
      all.push(item);
      if (CatalogueTables.todayPickProgramCodes.includes(JsonValue.text(program.code))) pickable.push(item);
    }
    const day = DayKey.china(Platform.clock.now());
    // 2026-03-01 gives 20260000 + 300 + 1 = 20260301.
    const seed = Number(day.slice(0, 4)) * 10000 + Number(day.slice(5, 7)) * 100 + Number(day.slice(8, 10));
    const picksShuffled = shuffled(pickable, new SeededRandom(seed));
    // Matched by id, so an episode listed again under another program does not return among the
    // others.
    const pickIds = new Set(pickable.map((p) => p.id));
    // A new generator from the same seed, so this order does not depend on how many numbers the
    // first shuffle drew.
    const others = shuffled(
      all.filter((i) => !pickIds.has(i.id)),
      new SeededRandom(seed),
    );
    // With 3 pickable and 20 other episodes the grid is 3 + 6 and the picks are 3; with 12
    // pickable the grid holds nothing else.
    return {
      all,
      grid: [...picksShuffled, ...others].slice(0, GRID),
      picks: picksShuffled.slice(0, PICKS),
    };
  }
}

SingletonResets.register(() => TodayService.resetForTest());
