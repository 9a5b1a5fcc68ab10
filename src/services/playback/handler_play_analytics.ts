import type { NowPlaying } from '@/models/now_playing';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { StatTags } from '@/services/catalogue/stat_tags';
import { ResourceType } from '@/services/sharing/resource_type';
import { ListeningStatsStore } from './listening_stats_store';

/** Letters that lead a file name such as "cc250301". */
const PROGRAM_CODE = /^([a-zA-Z]+)(?=\d)/;

function playFields(item: NowPlaying): Record<string, string> {
  const fields: Record<string, string> = {};
  const local = item.localKey;
  const key = (local !== undefined ? BibleAudioService.analyticsKey(local) : null) ?? item.publicKey;
  if (key) fields.episode_key = key;
  const type = ResourceType.of(item);
  if (type) fields.resource_type = type;
  if (item.episodeId) fields.episode_id = item.episodeId;
  const code = item.programCode?.trim() || PROGRAM_CODE.exec(key?.split(':').at(-1) ?? '')?.[1];
  if (code) fields.program_code = code;
  if (item.programName) fields.program_name = item.programName;
  return fields;
}

/** Sends an event with the item's statistics tags over `fields`; a play start is noted for its video twin. */
async function trackTagged(event: string, fields: Record<string, string>, item: NowPlaying, noteStart = false) {
  const mediaType = StatTags.mediaTypeOf(item);
  const key = item.localKey;
  if (noteStart && key) StatTags.beginPlayStart(key, mediaType);
  const payload = { ...fields, ...(await StatTags.fieldsFor(item, mediaType)) };
  AnalyticsService.track(event, payload);
  if (noteStart && key) StatTags.notePlayStart(key, payload);
}

/** The play events of one load: a start once, and a completion only after the start. */
export class PlayAnalytics {
  private _playStartTracked = false;
  private _liveStartTracked = false;
  private _completeReported = false;

  /** A new item, or a stop: every event may be sent again. */
  reset(): void {
    this._playStartTracked = false;
    this._liveStartTracked = false;
    this._completeReported = false;
  }

  /** The engine plays the item: "live_start" or "play_start" once per load, and the day's count. */
  trackPlaybackStart(item: NowPlaying): void {
    const key = item.localKey;
    if (!key || item.isLocalOnly) return;
    if (item.isLive) {
      if (this._liveStartTracked) return;
      this._liveStartTracked = true;
      const type = ResourceType.of(item);
      void trackTagged('live_start', { episode_key: key, ...(type ? { resource_type: type } : {}) }, item).catch(
        () => undefined,
      );
      return;
    }
    if (this._playStartTracked) return;
    this._playStartTracked = true;
    this._completeReported = false;
    void trackTagged('play_start', playFields(item), item, true).catch(() => undefined);
    void ListeningStatsStore.instance.addEpisode(key).catch(() => undefined);
  }

  /** "play_complete" after this load's "play_start", once; a finished item clears the start marks. */
  reportPlayComplete(item: NowPlaying, finished = false): void {
    if (this._playStartTracked && !this._completeReported) {
      this._completeReported = true;
      AnalyticsService.track('play_complete', playFields(item));
    }
    if (finished) {
      this._playStartTracked = false;
      this._liveStartTracked = false;
    }
  }
}
