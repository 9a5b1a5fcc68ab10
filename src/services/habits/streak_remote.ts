import type { JsonObject } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { UserApiException } from '@/services/account/user_api_exception';
import { StreakDetail, StreakSummary } from '@/services/habits/streak_records';
import { StreakReply } from '@/services/habits/streak_reply';

/** Entries are fresh for this long. */
const FRESH_MS = 60_000;
const PATH = '/api/user/streaks';

interface Entry<T> {
  readonly time: number;
  readonly value: T;
}

/** What the requests need of the app: the back end, the clock, the space, the local day and listeners. */
export interface StreakRemoteHost {
  api(
    method: HttpMethod,
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> },
  ): Promise<JsonObject>;
  resolve(path: string): string;
  now(): number;
  tenancy(): string;
  today(): string;
  notify(): void;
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
  private readonly _reply: StreakReply;

  constructor(private readonly _host: StreakRemoteHost) {
    this._reply = new StreakReply((path) => _host.resolve(path));
  }

  async summaries(ids: readonly number[], force: boolean): Promise<StreakSummary[]> {
    if (ids.length === 0) return [];
    const [tenancy, day] = [this._host.tenancy(), this._host.today()];
    if (!force) {
      const fresh = ids.map((id) => this._freshValue(this._summaryCache.get(this._key(tenancy, day, id))));
      if (fresh.every((s) => s !== null)) return fresh as StreakSummary[];
    }
    const requestKey = this._key(tenancy, day, ids.join(','));
    return this._once(this._summaryRequests, requestKey, () => this._fetchSummaries(ids, tenancy, day));
  }

  async detail(id: number, force: boolean): Promise<StreakDetail> {
    const [tenancy, day] = [this._host.tenancy(), this._host.today()];
    const key = this._key(tenancy, day, id);
    const cached = force ? null : this._freshValue(this._detailCache.get(key));
    if (cached) return cached;
    return this._once(this._detailRequests, key, () => this._fetchDetail(id, key, tenancy, day));
  }

  cachedDetail(id: number): StreakDetail | null {
    return this._detailCache.get(this._key(this._host.tenancy(), this._host.today(), id))?.value ?? null;
  }

  async checkIn(id: number): Promise<StreakDetail> {
    const [tenancy, day] = [this._host.tenancy(), this._host.today()];
    const key = this._key(tenancy, day, id);
    const earlierSummary = this._summaryCache.get(key);
    const earlierDetail = this._detailCache.get(key);
    const base = earlierDetail?.value.summary ?? earlierSummary?.value ?? StreakSummary.blank(id);
    const optimistic = base.optimisticChecked.withRecent(earlierSummary?.value.recent ?? []);
    const now = this._host.now();
    this._summaryCache.set(key, { time: now, value: optimistic });
    const detail = earlierDetail?.value.withSummary(optimistic) ?? StreakDetail.of(optimistic);
    this._detailCache.set(key, { time: now, value: detail });
    this._checkedKeys.add(key);
    this._host.notify();
    try {
      const reply = await this._host.api('POST', `${PATH}/${id}`, { body: { day, tenancy } });
      const parsed = this._parseDetail(reply);
      this._remember(key, parsed);
      this._host.notify();
      return parsed;
    } catch (error) {
      this._checkedKeys.delete(key);
      this._restore(this._summaryCache, key, earlierSummary);
      this._restore(this._detailCache, key, earlierDetail);
      this._host.notify();
      throw error;
    }
  }

  private _key(tenancy: string, day: string, id: number | string): string {
    return `${tenancy}/${day}/${String(id)}`;
  }

  private _freshValue<T>(entry: Entry<T> | undefined): T | null {
    return entry && this._host.now() - entry.time < FRESH_MS ? entry.value : null;
  }

  private _restore<T>(cache: Map<string, Entry<T>>, key: string, entry: Entry<T> | undefined): void {
    if (entry) cache.set(key, entry);
    else cache.delete(key);
  }

  /** Joins the request in flight under `key`, else starts one; a finished request leaves only its own entry. */
  private _once<T>(pending: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
    const running = pending.get(key);
    if (running) return running;
    const request = start().finally(() => {
      if (pending.get(key) === request) pending.delete(key);
    });
    pending.set(key, request);
    return request;
  }

  private async _fetchSummaries(ids: readonly number[], tenancy: string, day: string): Promise<StreakSummary[]> {
    const reply = await this._host.api('GET', PATH, { query: { ids: ids.join(','), day, tenancy } });
    const summaries = this._reply.summaries(reply);
    const time = this._host.now();
    return summaries.map((summary) => {
      const key = this._key(tenancy, day, summary.id);
      const cached = this._summaryCache.get(key);
      // After a check-in here, a reply that has not caught up with it yet is not believed.
      if (summary.checked || !this._checkedKeys.has(key) || !cached) {
        this._summaryCache.set(key, { time, value: summary });
        return summary;
      }
      return cached.value;
    });
  }

  private async _fetchDetail(id: number, key: string, tenancy: string, day: string): Promise<StreakDetail> {
    const detail = this._parseDetail(await this._host.api('GET', `${PATH}/${id}`, { query: { day, tenancy } }));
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
    this._detailCache.set(key, { time: this._host.now(), value: detail });
    const earlier = this._summaryCache.get(key);
    this._summaryCache.set(key, {
      time: earlier?.time ?? 0,
      value: detail.summary.withRecent(earlier?.value.recent ?? []),
    });
  }
}
