import { JsonValue } from '@/models/json_value';

/** A reading plan as the configuration site lists it. */
export interface ReadingPlanInfo {
  readonly planId: number;
  readonly title: string;
  readonly description: string;
  /** Kept and compared, never used to bound a day. */
  readonly planDays: number;
}

/** One chapter of a plan day; the osis code is the file's, unchecked. */
export interface PlanReading {
  readonly chapter: number;
  readonly osis: string;
}

/** Entry i holds day i + 1. */
export type PlanDays = readonly (readonly PlanReading[])[];

const DEFAULT_DAYS = 365;
/** A day past a leap year's end is no calendar day; a huge one would make a list that long. */
const MAX_DAY = 366;

function samePlan(a: ReadingPlanInfo, b: ReadingPlanInfo): boolean {
  return a.planId === b.planId && a.title === b.title && a.description === b.description && a.planDays === b.planDays;
}

export function samePlans(a: ReadonlyMap<number, ReadingPlanInfo>, b: ReadonlyMap<number, ReadingPlanInfo>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, plan] of a) {
    const other = b.get(id);
    if (!other || !samePlan(plan, other)) return false;
  }
  return true;
}

export function sameDays(a: PlanDays, b: PlanDays): boolean {
  return (
    a.length === b.length &&
    a.every(
      (day, i) =>
        day.length === b[i].length && day.every((r, j) => r.chapter === b[i][j].chapter && r.osis === b[i][j].osis),
    )
  );
}

/** The plans of a `plans.json` body by id, the later entry of an id winning; null when it gives none. */
export function parsePlans(body: string | null): Map<number, ReadingPlanInfo> | null {
  if (!body) return null;
  const doc = JsonValue.decode(body);
  if (!JsonValue.isObject(doc) || !Array.isArray(doc.planDetail)) return null;
  const plans = new Map<number, ReadingPlanInfo>();
  for (const entry of doc.planDetail) {
    if (!JsonValue.isObject(entry)) continue;
    const planId = JsonValue.int(entry.planId);
    const title = JsonValue.text(entry.title).trim();
    if (planId === null || planId < 1 || title === '' || JsonValue.int(entry.deleted) === 1) continue;
    plans.set(planId, {
      planId,
      title,
      description: JsonValue.text(entry.description).trim(),
      planDays: JsonValue.int(entry.planDays) ?? DEFAULT_DAYS,
    });
  }
  return plans.size > 0 ? plans : null;
}

/** The day list of a `<planId>.json` body; null when it gives no day from 1 to 366. */
export function parseDays(body: string | null): PlanDays | null {
  if (!body) return null;
  const doc = JsonValue.decode(body);
  if (!JsonValue.isObject(doc) || !Array.isArray(doc.days) || doc.days.length === 0) return null;
  const byDay = new Map<number, PlanReading[]>();
  for (const entry of doc.days) {
    if (!JsonValue.isObject(entry) || !Array.isArray(entry.readings)) continue;
    const day = JsonValue.int(entry.day);
    if (day === null || day < 1 || day > MAX_DAY) continue;
    const readings: PlanReading[] = [];
    for (const r of entry.readings) {
      if (!JsonValue.isObject(r) || typeof r.osis !== 'string') continue;
      const chapter = JsonValue.int(r.chapter);
      if (chapter !== null) readings.push({ chapter, osis: r.osis });
    }
    byDay.set(day, readings);
  }
  if (byDay.size === 0) return null;
  const last = Math.max(...byDay.keys());
  return Array.from({ length: last }, (_, i) => byDay.get(i + 1) ?? []);
}

/** The stored form: one list of [osis, chapter] pairs a day. */
export function encodeDays(days: PlanDays): string {
  return JSON.stringify(days.map((day) => day.map((r) => [r.osis, r.chapter])));
}

/** The day list of the stored form; null for any other shape. */
export function decodeDays(text: string | null): PlanDays | null {
  if (!text) return null;
  const value = JsonValue.decode(text);
  // More days than a year has were never written by `encodeDays`: the copy is damaged.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DAY) return null;
  const days: PlanReading[][] = [];
  for (const day of value) {
    if (!Array.isArray(day)) return null;
    const readings: PlanReading[] = [];
    for (const pair of day) {
      if (!Array.isArray(pair) || pair.length !== 2) return null;
      const [osis, chapter] = pair;
      if (typeof osis !== 'string' || typeof chapter !== 'number' || !Number.isFinite(chapter)) return null;
      readings.push({ osis, chapter: Math.trunc(chapter) });
    }
    days.push(readings);
  }
  return days;
}

/**
 * The day of the year of a month-day text ("02-29") placed in 2025: 29 February reads as 28, a
 * month is clamped to 1..12, a day past the month's end rolls on and day 0 falls back.
 */
export function dayIndex(monthDay: string): number {
  const [m, d] = monthDay.split('-');
  let month = JsonValue.parseInt((m ?? '').trim()) ?? 1;
  let day = JsonValue.parseInt((d ?? '').trim()) ?? 1;
  if (month === 2 && day === 29) day = 28;
  month = Math.min(12, Math.max(1, month));
  return Math.trunc((Date.UTC(2025, month - 1, day) - Date.UTC(2025, 0, 1)) / 86_400_000) + 1;
}
