import { Subject } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { AudioEngine } from '@/platform/audio_engine';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { CastRoute } from './cast_route';
import type { HandlerState } from './handler_state';
import { LiveVideoService } from './live_video_service';

/** A cast video stopped this near its end, neither playing nor buffering, has ended. */
const END_SLACK_MS = 1500;
/** A continued cast waits for the next item's load this often, this many times. */
const LOAD_CHECK_MS = 250;
const LOAD_CHECKS = 40;

/** What casting drives of the audio handler. */
interface CastHost {
  readonly engine: AudioEngine;
  savePosition(): void;
  publish(): void;
  /** Starts the audio player for the current load. */
  startAudio(): Promise<void>;
  /** The current item has ended: the handler's completion step, as if the audio had reached its end. */
  complete(): void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Playback handed to a video that an external route shows: the video plays with sound at the
 * audio's position and speed while the audio player pauses, and playback comes back to the
 * audio player at the video's position when the route goes, the video ends or another item loads.
 * A controller handed in stays its giver's and is only muted again; one in the state's `castVideo`,
 * opened by the handler itself for a continued cast, is ours.
 */
export class HandlerCast {
  private _controller: VideoController | null = null;
  readonly positions = new Subject<number>();
  private _endHandled = false;
  private _paused = false;
  /** Casting should go on with the next item. */
  private _wanted = false;
  private readonly _onVideo = () => this._onCastVideo();

  constructor(
    private readonly _s: HandlerState,
    private readonly _host: CastHost,
  ) {
    // The shell reports a route only as it changes, so its channel is heard from the start.
    CastRoute.listen();
  }

  get casting(): boolean {
    return this._controller !== null;
  }

  /** The cast video's position while casting. */
  get positionMs(): number {
    return this._controller?.value.positionMs ?? 0;
  }

  async startCast(controller: VideoController): Promise<void> {
    const host = this._host;
    const { turn, current: item, adBreak } = this._s;
    if (this._controller || item.isLive || LiveVideoService.isLiveVideoItem(item) || adBreak.value !== null) return;
    this._controller = controller;
    this._endHandled = false;
    const engine = host.engine;
    const positionMs = engine.positionMs;
    const wanted = turn.wantPlaying;
    const speed = engine.speed;
    this._paused = !wanted;
    controller.addListener(this._onVideo);
    host.savePosition();
    engine.pause();
    try {
      controller.setVolume(1);
      controller.setPlaybackRate(speed);
      await controller.seekTo(positionMs);
      await controller.pause();
      if (wanted && this._controller === controller) await controller.play().catch(() => undefined);
    } catch {
      // The video keeps what it took; it is still the one being cast.
    }
    turn.wantPlaying = wanted;
    host.publish();
  }

  /** Takes playback back; `only` limits it to that controller; without `resume` the audio player is left alone. */
  async stopCast(options: { only?: VideoController; resume?: boolean } = {}): Promise<void> {
    const video = this._controller;
    if (!video || (options.only !== undefined && options.only !== video)) return;
    const host = this._host;
    const { turn, castVideo } = this._s;
    this._controller = null;
    video.removeListener(this._onVideo);
    const positionMs = video.value.positionMs;
    const ended = this._endHandled;
    if (ended) this._wanted = true;
    if (castVideo.value === video) {
      castVideo.value = null;
      void video.dispose();
    } else {
      try {
        video.setVolume(0);
      } catch {
        // The cover goes on showing it; a video that will not mute is its to close.
      }
    }
    if (options.resume === false) {
      host.publish();
      return;
    }
    const engine = host.engine;
    if (ended) {
      engine.seek(engine.durationMs ?? positionMs);
      host.complete();
      return;
    }
    engine.seek(positionMs);
    if (this._paused) {
      turn.wantPlaying = false;
      host.publish();
      return;
    }
    turn.wantPlaying = true;
    host.publish();
    await host.startAudio();
  }

  /**
   * Another item starts loading: casting stops without touching the audio player. True when it
   * was casting, or had just ended a cast video, so the new item's video may take over.
   */
  releaseForLoad(): boolean {
    const carry = this._controller !== null || this._wanted;
    this._wanted = false;
    void this.stopCast({ resume: false });
    return carry;
  }

  /**
   * Opens the item's mirrored video and casts it, for a route the whole system offers (an
   * element's own route cannot carry another video).
   */
  async continueCast(item: NowPlaying, generation: number): Promise<void> {
    const { turn, castVideo } = this._s;
    const video = YoutubeService.fromItem(item);
    const eligible =
      CastRoute.active &&
      CastRoute.systemWide &&
      !item.isLive &&
      !LiveVideoService.isLiveVideoItem(item) &&
      AnchorChannelService.hasVideo(item) &&
      video !== null;
    if (!eligible || video === null) return;
    let controller: VideoController;
    try {
      controller = await Platform.videoController(video.videoUrl);
    } catch {
      return;
    }
    try {
      await controller.initialize();
    } catch {
      void controller.dispose();
      return;
    }
    const still = () => turn.isCurrent(generation);
    if (!still() || this._s.current.localKey !== item.localKey || this._controller || !CastRoute.active) {
      void controller.dispose();
      return;
    }
    for (let i = 0; i < LOAD_CHECKS && turn.loading; i++) {
      await wait(LOAD_CHECK_MS);
      if (!still()) {
        void controller.dispose();
        return;
      }
    }
    castVideo.value = controller;
    await this.startCast(controller);
    // Refused (an ad began meanwhile): nobody else would ever close it.
    if (this._controller !== controller && castVideo.value === controller) {
      castVideo.value = null;
      void controller.dispose();
    }
  }

  async play(): Promise<void> {
    const video = this._controller;
    if (!video) return;
    this._paused = false;
    this._s.turn.wantPlaying = true;
    this._host.publish();
    await video.play();
  }

  async pause(): Promise<void> {
    const video = this._controller;
    if (!video) return;
    this._paused = true;
    this._s.turn.wantPlaying = false;
    this._host.publish();
    await video.pause();
  }

  async seek(positionMs: number): Promise<void> {
    const video = this._controller;
    if (!video) return;
    this._endHandled = false;
    await video.seekTo(positionMs);
    this._host.publish();
  }

  setSpeed(speed: number): void {
    this._controller?.setPlaybackRate(speed);
  }

  private _onCastVideo(): void {
    const video = this._controller;
    if (!video) return;
    const host = this._host;
    const { positionMs, durationMs, playing, buffering, completed } = video.value;
    this.positions.next(positionMs);
    const ended = completed || (durationMs > 0 && positionMs >= durationMs - END_SLACK_MS && !playing && !buffering);
    if (!ended) {
      const { turn } = this._s;
      if (!buffering && playing !== turn.wantPlaying) turn.wantPlaying = playing;
      host.publish();
      return;
    }
    if (this._endHandled) return;
    this._endHandled = true;
    void this.stopCast();
  }
}
