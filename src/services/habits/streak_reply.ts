/*
 * Turns loosely typed JSON replies into streak records, replacing bad fields with defaults instead
 * of failing. Unreadable counts become 0, lists that are not arrays become empty, and flags hold
 * only for a literal true. An unreadable id alone rejects an object: a summary list then skips it,
 * while a detail comes back as null.
 */
import { type JsonObject, JsonValue } from '@/models/json_value';
import { StreakDetail, StreakFace, type StreakRankEntry, StreakSummary } from '@/services/habits/streak_records';
import { withoutBidiControls } from '@/utils/bidi_controls';

/** 2^31, as the back end caps its counts. */
const MAX_COUNT = 2_147_483_648;
/**
 * Checks the shape only, so 2024-99-99 passes.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Fractions are cut toward zero, 3.9 to 3; the string " +12 " gives 12, but "3.5" gives null.
 */
function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Clamps to 0 through MAX_COUNT: -5 and "abc" give 0, 3000000000 gives 2147483648.
 */
function count(value: unknown): number {
  return Math.min(MAX_COUNT, Math.max(0, int(value) ?? 0));
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function face(value: JsonObject, resolve: (path: string) => string): StreakFace {
  return new StreakFace(withoutBidiControls(JsonValue.text(value.name)), resolve(JsonValue.text(value.avatar_url)));
}

/**
 * Rows that are not objects are dropped, so the rows after them move up.
 */
function ranks(value: unknown, resolve: (path: string) => string): StreakRankEntry[] {
  return list(value)
    .filter(JsonValue.isObject)
    .map((e) => ({ face: face(e, resolve), count: count(e.count), mine: e.mine === true }));
}

/** Reads the streak replies of the user back end field by field; `resolve` makes avatar paths absolute. */
export class StreakReply {
  constructor(private readonly _resolve: (path: string) => string) {}

  /** A summary object, or null when it has no readable id. */
  summary(value: unknown): StreakSummary | null {
    if (!JsonValue.isObject(value)) return null;
    const id = JsonValue.int(value.id);
    if (id === null) return null;
    // Unlike ranking rows, an item that is not an object stays, as a face read from an empty
    // object, so the list keeps its length.
    const recent = list(value.recent).map((e) => face(JsonValue.isObject(e) ? e : {}, this._resolve));
    return new StreakSummary(
      id,
      count(value.participants),
      count(value.total),
      count(value.today),
      value.checked === true,
      recent,
    );
  }

  summaries(reply: JsonObject): StreakSummary[] {
    // An unreadable summary turns into an empty array, which flatMap flattens away.
    return list(reply.streaks).flatMap((e) => this.summary(e) ?? []);
  }

  /** A detail object, or null when its summary has no readable id. */
  detail(value: JsonObject): StreakDetail | null {
    const summary = this.summary(value);
    if (!summary) return null;
    const days = list(value.my_days).filter((d): d is string => typeof d === 'string' && DAY.test(d));
    // A month_from that is absent or 0 becomes 1, the lowest place; repeated days collapse in the
    // set.
    return new StreakDetail(
      summary,
      count(value.rank),
      ranks(value.ranking, this._resolve),
      ranks(value.stars, this._resolve),
      ranks(value.month_ranking, this._resolve),
      Math.max(1, count(value.month_from)),
      new Set(days),
      value.created === true,
    );
  }
}
