import { NowPlaying } from '@/models/now_playing';
import { TodayItem } from '@/models/today_item';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import type { LocalEpisodeRecord } from '@/services/library/local_episode_record';
import { LocalEpisodeRecordPlayback } from '@/services/library/local_episode_record_playback';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { albumClipLabels, mediaLabelsFor } from '@/services/playback/now_playing_labels';

/** The fields every entry takes from its record, whatever its labels. */
function entryOf(
  record: LocalEpisodeRecord,
  labels: { name: string; sub: string; date?: string; withNames: boolean },
  item: NowPlaying | null,
): TodayItem {
  return new TodayItem({
    id: record.key,
    programId: record.programId,
    name: labels.name,
    sub: labels.sub,
    programCode: record.programCode || record.coverCode,
    date: labels.date ?? record.date,
    audioPath: record.path,
    programName: labels.withNames ? record.programName : undefined,
    description: labels.withNames ? record.description : undefined,
    nowPlaying: item ?? undefined,
  });
}

/** Entries of library records for the counters sheet, labelled as the system notification labels them. */
export class StatSheetItems {
  /**
   * Items the notification names by their own labels: videos, album items, lessons, chapters,
   * clips. `item` is the record's playable item, which the caller has already resolved.
   */
  static labelled(record: LocalEpisodeRecord, item: NowPlaying | null): TodayItem | null {
    if (!item || item.isLive) return null;
    const youtube = YoutubeService.fromItem(item) !== null;
    if (!youtube && !item.topcatAlbumId && !item.albumId && albumClipLabels(item) === null) return null;
    const { title, subtitle } = mediaLabelsFor(item);
    return entryOf(record, { name: title, sub: subtitle, date: youtube ? '' : record.date, withNames: true }, item);
  }

  /** A liked record: its labels, else the programme over the description. */
  static liked(record: LocalEpisodeRecord): TodayItem {
    const item = LocalEpisodeRecordPlayback.toNowPlaying(record);
    return (
      StatSheetItems.labelled(record, item) ??
      entryOf(
        record,
        { name: record.programName || record.title, sub: record.description || record.title, withNames: false },
        item,
      )
    );
  }

  /** A record of the week's plays: its labels, else its title over the programme. */
  static recent(record: LocalEpisodeRecord): TodayItem {
    const item = LocalEpisodeRecordPlayback.toNowPlaying(record);
    return (
      StatSheetItems.labelled(record, item) ??
      entryOf(
        record,
        {
          name: record.title || record.description || record.programName,
          sub: record.programName || record.description,
          withNames: true,
        },
        item,
      )
    );
  }

  /** The entry's own playable item, else one built from its fields, without a content key. */
  static playable(entry: TodayItem): NowPlaying {
    return (
      entry.nowPlaying ??
      new NowPlaying({
        episodeId: entry.id,
        programName: entry.name,
        name: entry.name,
        description: entry.sub,
        sub: entry.sub,
        programId: entry.programId,
        programCode: entry.programCode,
        coverCode: entry.programCode,
        audioPath: entry.audioPath,
        date: entry.date,
        sec: 0,
        srcs: AudioCandidates.resolve(entry.audioPath),
        isLive: false,
      })
    );
  }
}
