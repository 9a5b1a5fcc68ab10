/*
 * Serves habit summaries and details from two in-memory caches and fetches whatever is missing,
 * too old or forced. A key is built from the space and the local day as they stand when a call
 * begins, so a reply that lands after midnight is still filed under the day it was asked for.
 * Fetched replies go through the reply parser before they reach the caches. A check-in writes both
 * caches first and sends its request afterwards; the set of checked keys then lets later fetches
 * recognise replies that lag behind it.
 */
import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { BackEndCalls } from '@/services/account/back_end_calls';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { StreakDetail, StreakSummary } from '@/services/habits/streak_records';
import { StreakReply } from '@/services/habits/streak_reply';
import { ApiDayCache } from '@/services/network/api_day_cache';

/** Entries are fresh for this long. */
const FRESH_MS = 60_000;
const CALLS = new BackEndCalls('/api/user/streaks');

/**
 * `time` is the clock reading in milliseconds when the value was stored; 0 marks a value that can
 * be merged from but does not count as fresh.
 */
interface Entry<T> {
  readonly time: number;
  readonly value: T;
}

/**
 * Today's summaries and details of the habits, cached for a minute by space, day and habit, with
 * one request per key in flight, and the optimistic check-in that rolls back when refused.
 */
export class StreakRemote {
  private readonly _summaryCache = new Map<string, Entry<StreakSummary>>();
  private readonly _detailCache = new Map<string, Entry<StreakDetail>>();
  private readonly _summaryRequests = new Map<string, Promise<StreakSummary[]>>();
  private readonly _detailRequests = new Map<string, Promise<StreakDetail>>();
  /** Keys the user checked in to on this device since start. */
  private readonly _checkedKeys = new Set<string>();
  private readonly _reply = new StreakReply((path) => UserApi.resolve(path));

  constructor(
    private readonly _tenancy: () => string,
    private readonly _notify: () => void,
  ) {}

  /**
   * The cache answers only when every id is fresh; one missing or old id fetches the whole list.
   * Cached results follow the order of `ids`, fetched ones the order of the reply, which may hold
   * fewer.
   */
  async summaries(ids: readonly number[], force: boolean): Promise<StreakSummary[]> {
    if (ids.length === 0) return [];
    const [tenancy, day] = [this._tenancy(), ApiDayCache.localToday];
    if (!force) {
      const fresh = ids.map((id) => this._freshValue(this._summaryCache.get(this._key(tenancy, day, id))));
      if (fresh.every((s) => s !== null)) return fresh as StreakSummary[];
    }
    // The ids are joined in the order given, so [3, 5] and [5, 3] do not share a request. A forced
    // call skips the cache but still joins a request already running.
    const requestKey = this._key(tenancy, day, ids.join(','));
    return this._once(this._summaryRequests, requestKey, () => this._fetchSummaries(ids, tenancy, day));
  }

  async detail(id: number, force: boolean): Promise<StreakDetail> {
    const [tenancy, day] = [this._tenancy(), ApiDayCache.localToday];
    const key = this._key(tenancy, day, id);
    const cached = force ? null : this._freshValue(this._detailCache.get(key));
    if (cached) return cached;
    return this._once(this._detailRequests, key, () => this._fetchDetail(id, key, tenancy, day));
  }

  /**
   * Age is ignored here, so an expired detail is still returned, though only one stored for the
   * current space and day.
   */
  cachedDetail(id: number): StreakDetail | null {
    return this._detailCache.get(this._key(this._tenancy(), ApiDayCache.localToday, id))?.value ?? null;
  }

  async checkIn(id: number): Promise<StreakDetail> {
    const [tenancy, day] = [this._tenancy(), ApiDayCache.localToday];
    const key = this._key(tenancy, day, id);
    const earlierSummary = this._summaryCache.get(key);
    const earlierDetail = this._detailCache.get(key);
    // The detail's summary wins over the cached one. An unchecked base with total 10 and today 3
    // becomes 11 and 4; a checked base keeps its counts, and a blank one becomes 1 and 1.
    const base = earlierDetail?.value.summary ?? earlierSummary?.value ?? StreakSummary.blank(id);
    const optimistic = base.optimisticChecked.withRecent(earlierSummary?.value.recent ?? []);
    const now = Platform.clock.now();
    this._summaryCache.set(key, { time: now, value: optimistic });
    const detail = earlierDetail?.value.withSummary(optimistic) ?? StreakDetail.of(optimistic);
    this._detailCache.set(key, { time: now, value: detail });
    // Marked before the request goes out, so a fetch that lands meanwhile with an unchecked reply
    // cannot undo the optimistic state.
    this._checkedKeys.add(key);
    this._notify();
    try {
      const reply = await CALLS.write('POST', `/${id}`, { day, tenancy });
      // An unreadable reply throws inside this try, so it rolls back just as a refused request
      // does.
      const parsed = this._parseDetail(reply);
      this._remember(key, parsed);
      this._notify();
      return parsed;
    } catch (error) {
      this._checkedKeys.delete(key);
      // The earlier entries return with their original times, so a rollback does not make them
      // look newer; where there was none, the optimistic entry is removed.
      this._restore(this._summaryCache, key, earlierSummary);
      this._restore(this._detailCache, key, earlierDetail);
      this._notify();
      throw error;
    }
  }

  private _key(tenancy: string, day: string, id: number | string): string {
    return `${tenancy}/${day}/${String(id)}`;
  }

  /**
   * An entry 59,999 ms old is still fresh, one of 60,000 ms is not.
   */
  private _freshValue<T>(entry: Entry<T> | undefined): T | null {
    return entry && Platform.clock.now() - entry.time < FRESH_MS ? entry.value : null;
  }

  private _restore<T>(cache: Map<string, Entry<T>>, key: string, entry: Entry<T> | undefined): void {
    if (entry) cache.set(key, entry);
    else cache.delete(key);
  }

  /** Joins the request in flight under `key`, else starts one; a finished request leaves only its own entry. */
  private _once<T>(pending: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
    const running = pending.get(key);
    if (running) return running;
    // This runs on failure too, so a rejected request is not kept and the next call starts anew.
    const request = start().finally(() => {
      if (pending.get(key) === request) pending.delete(key);
    });
    pending.set(key, request);
    return request;
  }

  private async _fetchSummaries(ids: readonly number[], tenancy: string, day: string): Promise<StreakSummary[]> {
    const reply = await CALLS.get('', { ids: ids.join(','), day, tenancy });
    const summaries = this._reply.summaries(reply);
    const time = Platform.clock.now();
    return summaries.map((summary) => {
      const key = this._key(tenancy, day, summary.id);
      const cached = this._summaryCache.get(key);
      // After a check-in here, a reply that has not caught up with it yet is not believed.
      if (summary.checked || !this._checkedKeys.has(key) || !cached) {
        this._summaryCache.set(key, { time, value: summary });
        return summary;
      }
      // The cached entry keeps its old time, so it still expires on schedule and the back end is
      // asked again.
      return cached.value;
    });
  }

  private async _fetchDetail(id: number, key: string, tenancy: string, day: string): Promise<StreakDetail> {
    const detail = this._parseDetail(await CALLS.get(`/${id}`, { day, tenancy }));
    const cached = this._detailCache.get(key);
    const stale = !detail.summary.checked && this._checkedKeys.has(key) && this._summaryCache.has(key);
    if (stale && cached) return cached.value;
    this._remember(key, detail);
    return detail;
  }

  private _parseDetail(reply: JsonObject): StreakDetail {
    const detail = this._reply.detail(reply);
    if (!detail) throw new UserApiException('invalid_response');
    return detail;
  }

  /** A detail renews the summary's counts and flag, but never its freshness nor its faces. */
  private _remember(key: string, detail: StreakDetail): void {
    this._detailCache.set(key, { time: Platform.clock.now(), value: detail });
    const earlier = this._summaryCache.get(key);
    // Without an earlier summary the time is 0, so the next unforced summaries call fetches, which
    // brings in the faces that are left empty here.
    this._summaryCache.set(key, {
      time: earlier?.time ?? 0,
      value: detail.summary.withRecent(earlier?.value.recent ?? []),
    });
  }
}
