import type { NowPlaying } from '@/models/now_playing';
import type { AudioEngine } from '@/platform/audio_engine';
import type { TrafficMeter } from '@/services/analytics/traffic_meter';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import type { HandlerAdBreaks } from './handler_ad_breaks';
import type { HandlerLoading } from './handler_loading';
import { toMediaItem } from './handler_media_items';
import type { PlayAnalytics } from './handler_play_analytics';
import type { PositionSaves } from './handler_position_saves';
import type { HandlerState } from './handler_state';
import { LiveVideoService } from './live_video_service';

/** Within this of the end an item counts as at its end. */
const END_SLACK_MS = 1000;
const END_STALL_MS = 3000;

/** What the engine's reports drive in the playing code. */
interface EngineEventsHost {
  readonly analytics: PlayAnalytics;
  readonly meter: TrafficMeter;
  readonly saves: PositionSaves;
  readonly loading: HandlerLoading;
  readonly ads: HandlerAdBreaks;
  /** Loads `item` and plays it, saving the finished one's position. */
  playNext(item: NowPlaying): Promise<void>;
  /** A cast video has playback: the paused engine under it says nothing about what the listener wants. */
  casting(): boolean;
  publish(): void;
}

/**
 * What the programme engine reports, followed: a play or pause it makes by itself becomes what the
 * listener wants, an error recovers, positions save and count traffic, and the end of the item
 * (reported, or a stall just short of it) marks it listened and plays the next queue item, after a
 * post-roll when one is due; a live stream that ends is opened again. Each item ends once until
 * it is rearmed.
 */
export class HandlerEngineEvents {
  private _handled = false;
  private _stallTimer: ReturnType<typeof setTimeout> | null = null;
  private _bufferedMs = 0;

  constructor(
    private readonly _s: HandlerState,
    private readonly _engine: AudioEngine,
    private readonly _host: EngineEventsHost,
  ) {}

  /**
   * Follows the engine from now on; it reports its state at once, so the rest of the handler is
   * built by then. The handler lives as long as the page, and so do these subscriptions.
   */
  listen(): void {
    const engine = this._engine;
    const host = this._host;
    const s = this._s;
    // Plain subscriptions: rxjs's combining operators would pull helpers into the first chunk.
    engine.processingState$.subscribe(() => this._onPlayerState());
    engine.playing$.subscribe(() => this._onPlayerState());
    engine.position$.subscribe((positionMs) => {
      host.meter.tick();
      host.saves.saveIfDue();
      this._watchStall(positionMs);
    });
    engine.bufferedPosition$.subscribe((bufferedMs) => {
      this._bufferedMs = bufferedMs;
    });
    engine.duration$.subscribe((durationMs) => {
      const item = s.current;
      if (!s.turn.loading && durationMs !== null && !item.isLive) s.mediaItem.next(toMediaItem(item, durationMs));
    });
    engine.error$.subscribe(() => {
      host.publish();
      if (!s.turn.loading && !LiveVideoService.isLiveVideoItem(s.current)) void host.loading.recover();
    });
  }

  get bufferedMs(): number {
    return this._bufferedMs;
  }

  /** The item may end again: another load, a seek, a restart. */
  rearm(): void {
    this._handled = false;
  }

  private _onPlayerState(): void {
    const item = this._s.current;
    if (LiveVideoService.isLiveVideoItem(item)) return;
    if (this._host.casting()) return;
    const turn = this._s.turn;
    const engine = this._engine;
    const state = engine.processingState;
    if (!turn.loading && engine.playing !== turn.wantPlaying) {
      if (engine.playing) turn.wantPlaying = true;
      else if (state !== 'completed') this._followPause();
    }
    this._host.meter.setPlaying(engine.playing && state !== 'idle' && state !== 'completed');
    if (engine.playing && state === 'ready') this._host.analytics.trackPlaybackStart(item);
    this._host.publish();
    if (!turn.loading && turn.wantPlaying && state === 'completed') this.complete();
  }

  /**
   * The engine stopped playing by itself. An engine reaching the end may report the pause just
   * before the completion, so the pause counts only if no completion follows in the same task.
   */
  private _followPause(): void {
    const turn = this._s.turn;
    const generation = turn.generation;
    queueMicrotask(() => {
      const engine = this._engine;
      if (!turn.isCurrent(generation) || turn.loading || engine.playing || !turn.wantPlaying) return;
      if (engine.processingState === 'completed') return;
      turn.wantPlaying = false;
      this._host.publish();
    });
  }

  /** An engine that stalls just short of the end for a while has reached it. */
  private _watchStall(positionMs: number): void {
    const turn = this._s.turn;
    const durationMs = this._engine.durationMs;
    const armed =
      !turn.loading &&
      !this._s.current.isLive &&
      turn.wantPlaying &&
      !this._handled &&
      durationMs !== null &&
      durationMs > 0 &&
      positionMs >= durationMs - END_SLACK_MS;
    if (!armed) {
      if (this._stallTimer !== null) clearTimeout(this._stallTimer);
      this._stallTimer = null;
      return;
    }
    if (this._stallTimer !== null) return;
    const generation = turn.generation;
    this._stallTimer = setTimeout(() => {
      this._stallTimer = null;
      const engine = this._engine;
      const still =
        turn.isCurrent(generation) &&
        !turn.loading &&
        turn.wantPlaying &&
        !this._handled &&
        engine.processingState !== 'completed' &&
        engine.positionMs >= durationMs - END_SLACK_MS;
      if (still) this.complete();
    }, END_STALL_MS);
  }

  /** The end of the current item: it is marked, and the next queue item plays. */
  complete(): void {
    if (this._handled) return;
    this._handled = true;
    const host = this._host;
    const item = this._s.current;
    if (item.isLive) {
      void host.loading.recover();
      return;
    }
    host.analytics.reportPlayComplete(item, true);
    host.saves.save(true);
    host.saves.started = false;
    const queue = this._s.queue;
    const index = queue.targetIndex(1, item);
    const next = index === null ? null : queue.items[index];
    if (BibleAudioService.isMcheyneItem(item) && (next === null || !BibleAudioService.isMcheyneItem(next))) {
      this._s.readingFinished.next();
    }
    queue.recycleFinished(item);
    if (next === null) {
      this._s.turn.wantPlaying = false;
      this._engine.pause();
      host.publish();
      return;
    }
    const afterAd = () => host.playNext(next);
    if (!next.isLive && host.ads.postRollDue(item) && host.ads.start('episodeEnd', afterAd)) return;
    void host.playNext(next);
  }

  /** Leaving an item at its end (a switch, a stop) still counts as hearing it to the end. */
  reportIfAtEnd(): void {
    const durationMs = this._engine.durationMs;
    if (this._s.turn.loading || this._s.current.isLive || durationMs === null || durationMs <= 0) return;
    if (this._engine.positionMs >= durationMs - END_SLACK_MS) this._host.analytics.reportPlayComplete(this._s.current);
  }
}
