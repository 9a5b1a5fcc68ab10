import { JsonValue } from '@/models/json_value';
import type { AdminRow } from '@/services/admin/super_admin_service';
import type { PieSlice } from '@/widgets/admin/admin_pie_card';
import type { TrendPointValue } from '@/widgets/admin/admin_trend_card';

interface GrowthDay {
  day: string;
  total: number;
  added: number;
}

interface UserStatsView {
  platforms: PieSlice[];
  active: number;
  inactive: number;
  growth: GrowthDay[];
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { ios: 'iPhone', android: 'Android' };

/**
 * A count: a number truncated toward zero; anything else, present or not, counts 0 so the screen
 * still shows, and so does a count no double holds exactly.
 */
function count(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) || 0 : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

function text(value: unknown): string {
  return JsonValue.text(value).trim();
}

function objects(value: unknown): AdminRow[] {
  return Array.isArray(value) ? value.filter(JsonValue.isObject) : [];
}

/** The user-statistics reply as the users view reads it; a member of another shape counts as empty. */
export function readUserStats(reply: AdminRow): UserStatsView {
  const sums = new Map<string, number>();
  for (const p of objects(reply.platforms)) {
    const code = text(p.platform);
    const name = Object.hasOwn(PLATFORM_NAMES, code) ? PLATFORM_NAMES[code] : '其它';
    // Summed counts stay exact, so no slice can grow to Infinity.
    sums.set(name, Math.min(Number.MAX_SAFE_INTEGER, (sums.get(name) ?? 0) + count(p.count)));
  }
  const weekly = JsonValue.isObject(reply.weekly) ? reply.weekly : {};
  return {
    platforms: [...sums].map(([label, n]) => ({ label, count: n })),
    active: count(weekly.active),
    inactive: count(weekly.inactive),
    growth: objects(reply.growth).map((g) => ({ day: text(g.day), total: count(g.total), added: count(g.new) })),
  };
}

/** One metric's series from the trimmed days, oldest first. */
export function metricPoints(days: readonly AdminRow[], key: string): TrendPointValue[] {
  return days.map((d) => ({ day: text(d.day), value: count(d[key]) }));
}
