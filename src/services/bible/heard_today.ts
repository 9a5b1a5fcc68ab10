/*
 * Judges from the library's stored records whether audio was heard on the current local day, for
 * one record or for a whole list of items.
 */
import type { NowPlaying } from '@/models/now_playing';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { DayKey } from '@/utils/day_key';

/** Listened, and last played on today's local date. */
export function listenedToday(record: LocalEpisodeRecord | null): boolean {
  return record?.listened === true && DayKey.local(record.lastPlayedAt) === ApiDayCache.localToday;
}

export function allListenedToday(items: readonly NowPlaying[], library: LocalLibraryRepository | null): boolean {
  // `every` is true for an empty list, so without this a day with no items would count as heard.
  if (items.length === 0) return false;
  return items.every((item) => {
    const key = item.localKey;
    return library !== null && key !== undefined && listenedToday(library.recordFor(key));
  });
}
