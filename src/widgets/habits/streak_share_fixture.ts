import { StreakDetail, StreakFace, type StreakRankEntry, StreakSummary } from '@/services/habits/streak_records';
import type { Ctx } from '@/widgets/sharing/card_canvas';

/** A canvas that measures every character as 10 wide and records the texts drawn and the colours filled. */
export function recordingCanvas(): { ctx: Ctx; texts: string[]; fills: string[] } {
  const texts: string[] = [];
  const fills: string[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      if (key === 'measureText') return (s: string) => ({ width: Array.from(s).length * 10 });
      if (key === 'fillText') return (s: string) => texts.push(s);
      if (key === 'fill') return () => fills.push(String(t.fillStyle));
      return () => {};
    },
    set(t, key: string, value: unknown) {
      t[key] = value;
      return true;
    },
  }) as unknown as Ctx;
  return { ctx, texts, fills };
}

/** A month ranking of `names`, the one at `mine` (if any) being the user's, counts falling from 9. */
export function monthRows(names: readonly string[], mine = -1): StreakRankEntry[] {
  return names.map((name, i) => ({ face: new StreakFace(name, ''), count: 9 - i, mine: i === mine }));
}

/** A habit's detail with the month window and the user's days a test gives. */
export function shareDetail(
  fields: { checked?: boolean; myDays?: string[]; monthRanking?: StreakRankEntry[]; monthFrom?: number } = {},
): StreakDetail {
  const summary = new StreakSummary(12, 1234, 56789, 2, fields.checked ?? false, []);
  return new StreakDetail(
    summary,
    0,
    [],
    [],
    fields.monthRanking ?? [],
    fields.monthFrom ?? 1,
    new Set(fields.myDays ?? []),
    false,
  );
}
