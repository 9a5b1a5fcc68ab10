import { EMPTY, type Observable } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { AudioEngine, ProcessingState } from '@/platform/audio_engine';
import { Platform } from '@/platform/platform';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { StatTags } from '@/services/catalogue/stat_tags';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { toMediaItem } from './handler_media_items';
import type { HandlerState, MediaControl, MediaItem, PlayAdReason, PlaybackState } from './handler_state';
import type { PlayAd } from './play_ad';
import { PlayAdService } from './play_ad_service';
import { playAdSlotOf } from './play_ad_slot';

const SPONSOR = '赞助商推广';
const TICK_MS = 1000;
/** An ad whose duration is not in by then is given up, and playback goes on. */
const AD_LOAD_TIMEOUT_MS = 12_000;
/** No mid-roll this close to the end of a shared video. */
const TMPSHARE_END_MS = 10_000;
/** Listening a radio ad needs since the channel was (re)loaded. */
const RADIO_LISTEN_MS = 300_000;

const PAUSE: MediaControl = { action: 'pause', label: 'Pause', icon: 'drawable/ic_media_pause' };
const PLAY: MediaControl = { action: 'play', label: 'Play', icon: 'drawable/ic_media_play' };
const STOP: MediaControl = { action: 'stop', label: 'Stop', icon: 'drawable/ic_media_stop' };

/** What the ad breaks use of the playing code. */
interface AdBreakHost {
  /** The programme engine. */
  readonly engine: AudioEngine;
  publish(): void;
  startPlayback(generation: number): Promise<void>;
  /** Loads the item again and plays it, saving no position. */
  reload(item: NowPlaying): Promise<void>;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('ad timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function adState(state: ProcessingState): ProcessingState {
  if (state === 'idle' || state === 'loading') return 'loading';
  return state === 'buffering' ? 'buffering' : 'ready';
}

/** The analytics fields of an ad break. */
function adFields(ad: PlayAd, reason: PlayAdReason, item: NowPlaying): Record<string, string> {
  const fields: Record<string, string> = {
    ad_file:
      ad.url
        .replace(/[?#].*$/s, '')
        .split('/')
        .at(-1) ?? '',
    ad_title: ad.title,
    ad_reason: reason,
    ad_media: ad.isVideo ? 'video' : 'audio',
  };
  const key = item.publicKey;
  if (key) fields.episode_key = key;
  return fields;
}

/** The system's media item of an ad, over the current item's picture. */
function adMediaItem(ad: PlayAd, durationMs: number | null, item: NowPlaying): MediaItem {
  return {
    id: `ad:${ad.url}`,
    title: ad.title || SPONSOR,
    artist: SPONSOR,
    album: ad.desc || null,
    durationMs,
    artUri: toMediaItem(item).artUri,
    playable: true,
    isLive: false,
  };
}

/**
 * The ad breaks of the handler: an ad on a second engine between items, inside long shared videos
 * and on the radio clock. Every late callback carries the break's generation and does nothing
 * once that break is over.
 */
export class HandlerAdBreaks {
  private _player: AudioEngine | null = null;
  private _playing = false;
  private _loading = false;
  private _generation = 0;
  private _after: (() => Promise<void>) | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _bufferedMs = 0;
  private _radioPlayedMs = 0;
  private _tmpsharePlayedMs = 0;
  private _lastRadioSlot: number | null = null;

  constructor(
    private readonly _s: HandlerState,
    private readonly _host: AdBreakHost,
  ) {
    // The handler lives as long as the page, and so do these listeners.
    const sync = () => this.syncTicker();
    PlayAdService.instance.addListener(sync);
    TenancyService.instance.addListener(sync);
  }

  get running(): boolean {
    return this._s.adBreak.value !== null;
  }

  get positionStream(): Observable<number> {
    return this._player?.position$ ?? EMPTY;
  }

  get positionMs(): number {
    return this._player?.positionMs ?? 0;
  }

  get durationMs(): number | null {
    return this._player?.durationMs ?? null;
  }

  /** A new item loads: the played time of the old one no longer counts. */
  resetPlayed(): void {
    this._radioPlayedMs = 0;
    this._tmpsharePlayedMs = 0;
  }

  /** Whether the item that just ended is followed by an ad before the next one. */
  postRollDue(item: NowPlaying): boolean {
    const ads = PlayAdService.instance;
    if (!ads.enabled) return false;
    const slot = playAdSlotOf(item);
    if (slot === 'tmpshare') {
      const lengthMs = this._host.engine.durationMs ?? item.sec * 1000;
      // Long shared videos get their ads inside instead.
      if (lengthMs <= 0 || lengthMs >= ads.tmpshareEveryMs) return false;
    } else if (slot !== 'episode') {
      return false;
    }
    return ads.gapPassed(Platform.clock.now());
  }

  /** Starts a break; false when none can start, so the caller goes on at once. */
  start(reason: PlayAdReason, after: () => Promise<void>, before?: () => Promise<void>): boolean {
    const ads = PlayAdService.instance;
    if (!ads.enabled || this.running) return false;
    const item = this._s.current;
    const key = item.localKey;
    const wantVideo = reason !== 'radio' && key !== undefined && key !== '' && key === StatTags.watchingKey();
    const ad = ads.pick(wantVideo);
    if (ad === null) return false;
    this._ensurePlayer();
    const generation = ++this._generation;
    ads.recordShown(ad, Platform.clock.now());
    this._after = after;
    this._playing = true;
    this._loading = true;
    this._s.adBreak.value = { ad, video: wantVideo && ad.isVideo, reason };
    this._s.mediaItem.next(adMediaItem(ad, null, item));
    this._host.publish();
    AnalyticsService.track('ad_start', adFields(ad, reason, item));
    void this._run(generation, ad, before);
    return true;
  }

  /** Ends a running break without its continuation: another item loads, or playback stops. */
  cancel(): void {
    if (!this.running) return;
    this._generation++;
    this._release();
  }

  play(): void {
    if (!this.running) return;
    this._playing = true;
    this._host.publish();
    const generation = this._generation;
    if (!this._loading) void this._player?.play().catch(() => this._finish(generation, false));
  }

  pause(): void {
    if (!this.running) return;
    this._playing = false;
    this._player?.pause();
    this._host.publish();
  }

  /** What the system shows during a break: the ad's position, and only play or pause, and stop. */
  playbackState(queueIndex: number | null): PlaybackState {
    const player = this._player;
    return {
      processingState: this._loading || player === null ? 'loading' : adState(player.processingState),
      playing: this._playing,
      controls: [this._playing ? PAUSE : PLAY, STOP],
      systemActions: [],
      compactActionIndices: [0],
      positionMs: player?.positionMs ?? 0,
      bufferedPositionMs: player === null ? 0 : this._bufferedMs,
      speed: 1,
      queueIndex,
    };
  }

  /** The ticker runs while ads are on, the item is a radio channel or a shared video, and it plays or a break runs. */
  syncTicker(): void {
    const wanted = (this._s.turn.wantPlaying || this.running) && PlayAdService.instance.enabled && this._hasMidRolls();
    if (wanted && this._ticker === null) {
      this._ticker = setInterval(() => this.tick(), TICK_MS);
    } else if (!wanted && this._ticker !== null) {
      clearInterval(this._ticker);
      this._ticker = null;
    }
  }

  private _hasMidRolls(): boolean {
    const slot = playAdSlotOf(this._s.current);
    return slot === 'radio' || slot === 'tmpshare';
  }

  /** One second of the mid-roll rules; only seconds that really play count. */
  tick(): void {
    const engine = this._host.engine;
    const { turn } = this._s;
    const state = engine.processingState;
    if (this.running || turn.loading || !turn.wantPlaying || !engine.playing) return;
    if (state === 'idle' || state === 'completed') return;
    const ads = PlayAdService.instance;
    if (!ads.enabled) return;
    const slot = playAdSlotOf(this._s.current);
    if (slot === 'tmpshare') this._tickTmpshare(ads);
    else if (slot === 'radio') this._tickRadio(ads);
  }

  private _tickTmpshare(ads: PlayAdService): void {
    const host = this._host;
    this._tmpsharePlayedMs += TICK_MS;
    if (this._tmpsharePlayedMs < ads.tmpshareEveryMs) return;
    const durationMs = host.engine.durationMs;
    // The count stays, so the last seconds get no ad.
    if (durationMs !== null && durationMs - host.engine.positionMs < TMPSHARE_END_MS) return;
    this._tmpsharePlayedMs = 0;
    const turn = this._s.turn;
    const generation = turn.generation;
    this.start(
      'tmpshare',
      async () => {
        if (!turn.isCurrent(generation)) return;
        turn.wantPlaying = true;
        host.publish();
        await host.startPlayback(generation);
      },
      async () => host.engine.pause(),
    );
  }

  private _tickRadio(ads: PlayAdService): void {
    const host = this._host;
    this._radioPlayedMs += TICK_MS;
    const now = new Date(Platform.clock.now());
    const minuteOfDay = now.getHours() * 60 + now.getMinutes();
    if (minuteOfDay % ads.radioMinutes !== 0) return;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const slot = Math.floor(midnight / 60_000) + Math.floor(minuteOfDay / ads.radioMinutes);
    // Each boundary is weighed once, at its first tick, even when no ad follows.
    if (slot === this._lastRadioSlot) return;
    this._lastRadioSlot = slot;
    if (this._radioPlayedMs < RADIO_LISTEN_MS) return;
    const item = this._s.current;
    this.start(
      'radio',
      () => host.reload(item),
      async () => host.engine.stop(),
    );
  }

  private async _run(generation: number, ad: PlayAd, before?: () => Promise<void>): Promise<void> {
    if (before) {
      try {
        await before();
      } catch {
        // The ad plays all the same.
      }
    }
    if (generation !== this._generation) return;
    const player = this._ensurePlayer();
    player.setSpeed(1);
    let durationMs: number | null;
    try {
      durationMs = await withTimeout(player.setSource({ kind: 'network', url: ad.url }), AD_LOAD_TIMEOUT_MS);
    } catch {
      this._finish(generation, false);
      return;
    }
    if (generation !== this._generation) return;
    this._loading = false;
    this._s.mediaItem.next(adMediaItem(ad, durationMs, this._s.current));
    this._host.publish();
    if (!this._playing) return;
    try {
      await player.play();
    } catch {
      // The autoplay rule, among others: a refused ad is a failed one, and playback goes on.
      this._finish(generation, false);
    }
  }

  private _ensurePlayer(): AudioEngine {
    if (this._player) return this._player;
    const player = Platform.createAudioEngine();
    this._player = player;
    const onState = () => {
      if (!this.running) return;
      this._host.publish();
      if (!this._loading && player.processingState === 'completed') this._finish(this._generation, true);
    };
    player.processingState$.subscribe(onState);
    player.playing$.subscribe(onState);
    player.bufferedPosition$.subscribe((ms) => {
      this._bufferedMs = ms;
    });
    player.error$.subscribe(() => {
      if (!this.running) return;
      this._host.publish();
      if (!this._loading) this._finish(this._generation, false);
    });
    return player;
  }

  /** A break ends: completed or failed, playback goes on the same way; only a completed one is reported. */
  private _finish(generation: number, completed: boolean): void {
    const running = this._s.adBreak.value;
    if (generation !== this._generation || running === null) return;
    this._generation++;
    if (completed) AnalyticsService.track('ad_complete', adFields(running.ad, running.reason, this._s.current));
    const after = this._after;
    this._release();
    if (after) void after().catch(() => undefined);
  }

  private _release(): void {
    this._after = null;
    this._loading = false;
    this._s.adBreak.value = null;
    try {
      this._player?.stop();
    } catch {
      // A player that will not stop is left as it is.
    }
    const item = this._s.current;
    this._s.mediaItem.next(toMediaItem(item, item.isLive ? null : this._host.engine.durationMs));
    this._host.publish();
  }
}
