import type { NowPlaying } from '@/models/now_playing';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import type { ValueNotifier } from '@/utils/notifier';
import { LiveBackgroundPlayer } from './live_background_player';
import { LiveVideoPlayer } from './live_video_player';
import { LiveVideoService } from './live_video_service';
import type { LoadTurn } from './load_turn';
import type { ProcessingState } from './sunvale_audio_handler';

/** Buffering this long steps one quality down. */
const STALL_MS = 5000;
const TRAFFIC_TICK_MS = 15_000;
const MAX_RETRIES = 3;
const RETRY_STEP_MS = 2000;

/** What live video needs of the streamed-bytes estimate. */
interface LiveTraffic {
  startLiveVideo(): void;
  setPlaying(playing: boolean): void;
  tick(): void;
  settle(): void;
}

/** What live video reads and drives of the audio handler. */
export interface LiveVideoHost {
  /** The handler's load turn; every load and reopen takes the next. */
  readonly turn: LoadTurn;
  readonly current: NowPlaying | null;
  readonly videoQuality: ValueNotifier<number>;
  readonly qualityDrops: ValueNotifier<number>;
  readonly controller: ValueNotifier<VideoController | null>;
  readonly traffic: LiveTraffic;
  /** Stops the main audio player: a live room plays only its video. */
  stopAudio(): Promise<void>;
  /** Publishes the system media state. */
  publish(): void;
  /** The once-per-load live start event. */
  trackLiveStart(): void;
}

/**
 * The audio handler's live rooms: opens the current live-video item in its own video, steps the
 * quality down after a stall, reopens after errors and follows the video into the media state.
 */
export class HandlerLiveVideo {
  readonly liveVideo: LiveVideoPlayer;
  private _liveController: VideoController | null = null;
  private _liveVideoPlaying = false;
  private _liveVideoBuffering = false;
  private _videoRetries = 0;
  private _nativeLive = false;
  private _inBackground = false;
  private _preferredQuality = 1;
  private _stallTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoTrafficTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _onValue = () => this._onLiveVideoValue();

  constructor(private readonly _host: LiveVideoHost) {
    this.liveVideo = new LiveVideoPlayer(_host.controller);
    _host.controller.addListener(() => this._onLiveVideoSwap());
    Platform.lifecycle.observe((state) => this._onLifecycle(state));
  }

  get preferredQuality(): number {
    return this._preferredQuality;
  }

  private get _videoMode(): boolean {
    return LiveVideoService.isLiveVideoItem(this._host.current);
  }

  private get _srcs(): readonly string[] {
    return this._host.current?.srcs ?? [];
  }

  private get _clampedSource(): string {
    const srcs = this._srcs;
    return srcs[Math.min(Math.max(this._host.videoQuality.value, 0), srcs.length - 1)] ?? '';
  }

  /** The processing state to publish while a live-video item is current. */
  get processingState(): ProcessingState {
    if (this._host.turn.loading) return 'loading';
    if (this._nativeLive) return 'ready';
    if (!this.liveVideo.ready) return 'idle';
    return this.liveVideo.buffering ? 'buffering' : 'ready';
  }

  /** A live-video item was loaded as current: it opens at the user's last quality. */
  async loadItem(generation: number): Promise<void> {
    // Another room's video goes first: it would play on beside this one, and stand for it if it fails.
    const open = this._host.controller.value;
    if (open && !this._srcs.includes(open.url)) this.leaveVideo();
    this._videoRetries = 0;
    this._host.videoQuality.value = this._preferredQuality;
    await this.loadVideo(generation);
  }

  async loadVideo(generation: number): Promise<void> {
    const host = this._host;
    if (!this._nativeLive && this._inBackground) {
      this._nativeLive = true;
      this.liveVideo.close();
    }
    if (this._nativeLive) {
      host.turn.loading = false;
      await LiveBackgroundPlayer.play(this._clampedSource, host.turn.wantPlaying);
      host.publish();
      return;
    }
    host.turn.loading = true;
    host.publish();
    await host.stopAudio();
    if (!host.turn.isCurrent(generation)) return;
    if (!host.turn.wantPlaying) {
      host.turn.loading = false;
      host.publish();
      return;
    }
    const srcs = this._srcs;
    const quality = host.videoQuality;
    if (!(quality.value >= 0 && quality.value < srcs.length)) quality.value = 0;
    const first = quality.value;
    let opened = await this.liveVideo.open(srcs[first]);
    for (let i = 0; !opened && i < srcs.length && host.turn.isCurrent(generation); i++) {
      if (i === first) continue;
      quality.value = i;
      opened = await this.liveVideo.open(srcs[i]);
    }
    if (!host.turn.isCurrent(generation)) return;
    host.turn.loading = false;
    if (opened) {
      host.traffic.startLiveVideo();
      if (this._videoTrafficTimer) clearInterval(this._videoTrafficTimer);
      this._videoTrafficTimer = setInterval(() => host.traffic.tick(), TRAFFIC_TICK_MS);
      if (host.turn.wantPlaying) await this.liveVideo.play().catch(() => {});
    } else {
      // Nothing of this room plays, and a video left open from before must not seem to.
      host.turn.wantPlaying = false;
      this.leaveVideo();
    }
    host.publish();
  }

  /** The user pressed play: a live room always reopens at its live edge. */
  async play(): Promise<void> {
    this._host.turn.wantPlaying = true;
    if (!this._host.turn.loading) await this.reopen(this._host.turn.next());
  }

  /** Reopens the room for a play in load `generation`, with fresh retries. */
  async reopen(generation: number): Promise<void> {
    this._videoRetries = 0;
    await this.loadVideo(generation);
  }

  async pause(): Promise<void> {
    this._host.turn.wantPlaying = false;
    if (this._nativeLive) await LiveBackgroundPlayer.pause();
    else await this.liveVideo.pause().catch(() => {});
    this._host.publish();
  }

  async setVideoQuality(index: number): Promise<void> {
    this._preferredQuality = index;
    const host = this._host;
    if (!this._videoMode || !(index >= 0 && index < this._srcs.length)) return;
    if (index === host.videoQuality.value && this.liveVideo.ready) return;
    host.videoQuality.value = index;
    this._videoRetries = 0;
    host.turn.wantPlaying = true;
    await this.loadVideo(host.turn.next());
  }

  leaveVideo(): void {
    if (this._nativeLive) {
      this._nativeLive = false;
      void LiveBackgroundPlayer.stop();
    }
    if (this._videoTrafficTimer) clearInterval(this._videoTrafficTimer);
    this._videoTrafficTimer = null;
    this._cancelStall();
    if (this._host.controller.value) {
      this._host.traffic.settle();
      this.liveVideo.close();
    }
  }

  /** Fed by the app's lifecycle; on the web nothing moves the room to the background player. */
  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this._inBackground) return;
    this._inBackground = false;
    void this._syncNative();
  }

  private async _syncNative(): Promise<void> {
    const host = this._host;
    const handOff = this._videoMode && this._inBackground;
    if (handOff === this._nativeLive) return;
    this._nativeLive = handOff;
    this._cancelStall();
    const generation = host.turn.next();
    if (handOff) {
      host.turn.loading = false;
      this.liveVideo.close();
      await LiveBackgroundPlayer.play(this._clampedSource, host.turn.wantPlaying);
    } else {
      await LiveBackgroundPlayer.stop();
      if (host.turn.wantPlaying) await this.loadVideo(generation);
    }
    host.publish();
  }

  private _onLiveVideoSwap(): void {
    this._liveController?.removeListener(this._onValue);
    this._liveController = this._host.controller.value;
    this._liveController?.addListener(this._onValue);
    this._onLiveVideoValue();
  }

  private _onLiveVideoValue(): void {
    if (!this._videoMode) return;
    const host = this._host;
    const { playing, buffering } = this.liveVideo;
    host.traffic.setPlaying(playing);
    if (this.liveVideo.hasError && !host.turn.loading && host.turn.wantPlaying) {
      void this._recoverVideo();
      return;
    }
    this._watchStall(buffering);
    if (playing === this._liveVideoPlaying && buffering === this._liveVideoBuffering) return;
    this._liveVideoPlaying = playing;
    this._liveVideoBuffering = buffering;
    if (playing) host.trackLiveStart();
    host.publish();
  }

  private _watchStall(buffering: boolean): void {
    const host = this._host;
    if (buffering && host.turn.wantPlaying && !host.turn.loading) {
      if (this._stallTimer) return;
      if (host.videoQuality.value + 1 < this._srcs.length) {
        this._stallTimer = setTimeout(() => {
          this._stallTimer = null;
          if (this._videoMode && this.liveVideo.buffering && host.turn.wantPlaying) void this._lowerVideoQuality();
        }, STALL_MS);
      }
      return;
    }
    this._cancelStall();
  }

  private _cancelStall(): void {
    if (this._stallTimer) clearTimeout(this._stallTimer);
    this._stallTimer = null;
  }

  private async _lowerVideoQuality(): Promise<void> {
    const host = this._host;
    if (host.videoQuality.value + 1 >= this._srcs.length) return;
    host.videoQuality.value++;
    host.qualityDrops.value++;
    await this.loadVideo(host.turn.next());
  }

  private async _recoverVideo(): Promise<void> {
    const host = this._host;
    if (this._videoRetries >= MAX_RETRIES) {
      host.turn.wantPlaying = false;
      this.leaveVideo();
      host.publish();
      return;
    }
    this._videoRetries++;
    const generation = host.turn.next();
    host.turn.loading = true;
    host.publish();
    await new Promise((resolve) => setTimeout(resolve, this._videoRetries * RETRY_STEP_MS));
    if (host.turn.isCurrent(generation)) await this.loadVideo(generation);
  }
}
