/*
 * Rebuilds a playable item from a stored record, trying three ways in turn: the live channel its
 * key belongs to, a hymn, then the audio addresses its path resolves to. Null means that none of
 * them applied.
 */
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import type { LocalEpisodeRecord } from './local_episode_record';

/** Turns stored records back into playable items, so history and the last item play again. */
export class LocalEpisodeRecordPlayback {
  /** The playable item of a record; null when it has no source that can still play. */
  static toNowPlaying(record: LocalEpisodeRecord): NowPlaying | null {
    // Checked before the path, so a live channel's record plays even with an empty path.
    const live = NowPlaying.liveChannelFor(record.key, AppConfig.instance);
    if (live) return live;
    if (record.path === '') return null;
    // Hymns leave here, before any address is resolved: their service builds the whole item from
    // the record's texts and path.
    if (record.key.startsWith('zan:')) {
      return HymnService.fromRecord(record.description, record.key, record.path, record.programName, record.title);
    }
    const srcs = AudioCandidates.resolve(record.path, null, { album: AudioCandidates.isAlbumKey(record.key) });
    if (srcs.length === 0) return null;
    // Records store a missing text as empty, while the item takes undefined for it.
    const orUndefined = (text: string) => (text === '' ? undefined : text);
    // An empty title or subtitle falls back to the programme name or the description. The saved
    // position is not passed on.
    const item = new NowPlaying({
      contentKey: record.key,
      programName: record.programName,
      description: record.description,
      programId: record.programId,
      programCode: record.programCode,
      date: record.date,
      coverCode: record.coverCode,
      clipStartMs: record.clipStartMs,
      clipEndMs: record.clipEndMs ?? undefined,
      viewCount: record.viewCount ?? undefined,
      recommendationType: record.recommendationType ?? undefined,
      audioPath: record.path,
      name: record.title !== '' ? record.title : record.programName,
      sub: record.subtitle !== '' ? record.subtitle : record.description,
      coverUrl: orUndefined(record.coverUrl),
      topcatAlbumId: orUndefined(record.topcatAlbumId),
      albumId: orUndefined(record.albumId),
      sec: record.durationSeconds,
      srcs,
      isLive: false,
    });
    return BibleAudioService.upgradeLegacy(item);
  }
}
