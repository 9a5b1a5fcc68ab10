import type { AnchorEntry } from './anchor_entries';
import type { AnchorSource } from './anchor_source';

/** The latest entry not after `monthDay` (else the latest of all) of a dated list; the first of others. */
export function dayPick(source: AnchorSource, entries: readonly AnchorEntry[], monthDay: string): AnchorEntry | null {
  if (entries.length === 0) return null;
  if (!source.hasList) return entries[0];
  const best = (list: readonly AnchorEntry[]) =>
    list.reduce<AnchorEntry | null>((b, e) => (b === null || e.monthDay > b.monthDay ? e : b), null);
  return best(entries.filter((e) => e.monthDay <= monthDay)) ?? best(entries) ?? entries[0];
}

/** Newest first and none after `today` (all of them when every one is); latest lists as they come. */
export function listOrder(source: AnchorSource, entries: readonly AnchorEntry[], today: string): AnchorEntry[] {
  if (!source.hasList) return [...entries];
  const keyOf = (e: AnchorEntry) => (e.date !== '' ? e.date : e.monthDay);
  const sorted = [...entries].sort((a, b) => (keyOf(a) < keyOf(b) ? 1 : keyOf(a) > keyOf(b) ? -1 : 0));
  const day = today.replaceAll('-', '');
  const past = sorted.filter((e) => keyOf(e) <= (e.date !== '' ? day : day.slice(4)));
  return past.length > 0 ? past : sorted;
}
