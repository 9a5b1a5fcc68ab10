import { AppConfig } from '@/config/app_config';
import { LocalProfile } from '@/services/account/local_profile';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleProgress } from '@/services/bible/bible_progress';
import { listenedToday } from '@/services/bible/heard_today';
import { McheyneService } from '@/services/bible/mcheyne_service';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { Tenancy } from '@/services/spaces/tenancy';
import { DayKey } from '@/utils/day_key';
import { withoutTrailing } from '@/utils/without_trailing';

/** One of the day's readings on the card. */
export interface ReadingRow {
  readonly done: boolean;
  readonly title: string;
}

const OWN_SPACE = 'kroa';

export { allListenedToday, listenedToday } from '@/services/bible/heard_today';

/** The name every share card prints: the trimmed name, or "无名" for none or a new profile's placeholder. */
export function displayName(profile: Pick<LocalProfile, 'name'>): string {
  const name = profile.name.trim();
  return name === '' || name === LocalProfile.placeholderName ? '无名' : name;
}

/** The space's alias for share cards; none outside a space and in the app's own. */
export function aliasFor(space: Pick<Tenancy, 'id' | 'alias'> | null): string | null {
  return space === null || space.id === OWN_SPACE ? null : space.alias;
}

/** The card's QR link back to the check-in, on the share site. */
export function qrDataFor(space: Tenancy | null, userId: number | null): string {
  const query = new URLSearchParams({ tenancy: space?.id ?? 'default' });
  if (userId !== null && userId > 0) query.set('user_id', String(userId));
  query.set('f', 'a');
  return `${withoutTrailing(AppConfig.instance.fields.shareBase, '/')}/checkin/reading?${query.toString()}`;
}

/** Today's readings in the chosen version with what was heard today; empty on any failure. */
export async function todayReadings(library: LocalLibraryRepository | null, planId?: number): Promise<ReadingRow[]> {
  try {
    const versions = await BibleAudioService.loadVersions();
    if (versions.length === 0) return [];
    const chosen = BibleProgress.instance.version;
    const version = versions.find((v) => v.id === chosen) ?? versions[0];
    const readings = McheyneService.supportedBy(version, await McheyneService.readingsFor(undefined, planId));
    const items = McheyneService.itemsFor(version, readings);
    return readings.map((r, i) => {
      const key = items[i].localKey;
      return {
        title: BibleAudioService.chapterTitle(r.book, r.chapter),
        done: library !== null && key !== undefined && listenedToday(library.recordFor(key)),
      };
    });
  } catch {
    return [];
  }
}

export function markAll(rows: readonly ReadingRow[]): ReadingRow[] {
  return rows.map((r) => ({ ...r, done: true }));
}

/** "reading-check-in-<date>" for a real yyyy-MM-dd day; else a name of the moment. */
export function checkInImageName(date: string, now: number): string {
  return DayKey.isDay(date) ? `reading-check-in-${date}` : `reading-check-in-${stampOf(now)}`;
}

/** yyyyMMdd-HHmmss in local time. */
export function stampOf(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}
