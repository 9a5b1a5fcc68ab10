/*
 * Wraps one video element and keeps an observable value in step with it. Commands such as playing,
 * seeking and setting the volume go straight to the element; the resulting state comes back
 * through its events, which _follow turns into partial updates of the inherited value. Opening
 * differs: it settles a promise and also updates the value directly. The source is set only in
 * initialize, so that call comes before play, and dispose comes last.
 */
import type Hls from 'hls.js';
import { type RemotePlaybackRoute, WebRemotePlaybackRoute } from './remote_playback';
import { type VideoController, type VideoOptions, type VideoValue, VideoValueHolder } from './video_controller';

const HLS_PATH = /\.m3u8$/i;
const SEEK_LIMIT_MS = 3000;

/**
 * Parsing first keeps the query out of the test: /live/a.m3u8?t=1 is HLS, /clip.mp4?next=b.m3u8 is
 * not. The base only makes relative addresses parse; an unparsable one counts as a plain file.
 */
function isHls(url: string): boolean {
  try {
    return HLS_PATH.test(new URL(url, 'http://x/').pathname);
  } catch {
    return false;
  }
}

/**
 * A `<video>`: an MP4 file through the element's own source, an HLS stream through hls.js where
 * Media Source Extensions exist (Chromium answers "maybe" for native HLS, so hls.js is asked
 * first), else through the element's own HLS support.
 */
export class WebVideoController extends VideoValueHolder implements VideoController {
  readonly element: HTMLVideoElement;
  readonly remote: RemotePlaybackRoute | null;
  private _hls: Hls | null = null;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    readonly url: string,
    options: VideoOptions = {},
    document: Document = window.document,
  ) {
    super();
    const video = document.createElement('video');
    this.element = video;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    if (options.muted) {
      video.muted = true;
      video.defaultMuted = true;
      video.volume = 0;
      this.update({ volume: 0 });
    }
    this.remote = WebRemotePlaybackRoute.of(video);
    this._follow();
  }

  async initialize(): Promise<void> {
    const video = this.element;
    if (!isHls(this.url)) {
      await this._opened(() => {
        video.src = this.url;
      });
      return;
    }
    const { default: HlsClass } = await import('hls.js/light');
    await this._opened((fail) => {
      if (HlsClass.isSupported()) {
        const hls = new HlsClass();
        this._hls = hls;
        hls.on(HlsClass.Events.ERROR, (_event, data) => {
          // hls.js carries on after a non-fatal error. A fatal one rejects the opening while that
          // is still pending; later there is no promise left to reject, so it lands in the value.
          if (!data.fatal) return;
          if (this.value.initialized) this.update({ errorDescription: data.details, buffering: false });
          else fail();
        });
        hls.loadSource(this.url);
        hls.attachMedia(video);
      } else if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
        video.src = this.url;
      } else {
        fail();
      }
    });
  }

  /** Runs `load` and settles with the first metadata, or rejects on the first error. */
  private async _opened(load: (fail: () => void) => void): Promise<void> {
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      // Both listeners are in place before load runs, so no early event is lost. The first outcome
      // settles the promise; a later reject does nothing.
      const fail = () => reject(new Error(`cannot open ${this.url}`));
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', fail, { once: true });
      load(fail);
    });
    this.update({ initialized: true, aspectRatio: this._aspectRatio(), durationMs: this._durationMs() });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  setVolume(volume: number): void {
    // 1.4 becomes 1 and -0.2 becomes 0, as the element throws on a volume outside that range.
    // Level 0 also mutes, and a higher level unmutes.
    const level = Math.min(1, Math.max(0, volume));
    this.element.volume = level;
    this.element.muted = level === 0;
  }

  async seekTo(positionMs: number): Promise<void> {
    const video = this.element;
    // Without a finite duration, as before metadata or on a live stream, the call does nothing.
    if (!Number.isFinite(video.duration)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A seek the element never finishes (its source gone) must not hold its caller for ever.
    const seeked = new Promise<void>((resolve) => {
      video.addEventListener('seeked', () => resolve(), { once: true });
      timer = setTimeout(resolve, SEEK_LIMIT_MS);
    });
    // Set only after the seeked listener is attached; 2500 ms becomes 2.5 s. The value's position
    // follows from the events, not from here.
    video.currentTime = Math.max(0, positionMs / 1000);
    await seeked;
    clearTimeout(timer);
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  async dispose(): Promise<void> {
    // The listeners go first, so that the pause and load below no longer update the value.
    for (const stop of this._unlisten.splice(0)) stop();
    this.clearListeners();
    this._hls?.destroy();
    this._hls = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private _durationMs(): number {
    // 12.3456 s gives 12346; NaN before metadata and Infinity for a live stream give 0.
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  private _aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    // 1920 by 1080 gives about 1.78; a size still unknown, or a file without a picture, gives 1.
    return w > 0 && h > 0 ? w / h : 1;
  }

  private _follow(): void {
    const video = this.element;
    const on = (event: string, change: () => Partial<VideoValue>) => {
      const listener = () => this.update(change());
      video.addEventListener(event, listener);
      this._unlisten.push(() => video.removeEventListener(event, listener));
    };
    on('playing', () => ({ playing: true, buffering: false, completed: false }));
    on('pause', () => ({ playing: false }));
    on('ended', () => ({ playing: false, completed: true }));
    // A seek back from the end clears the completed mark even while playback stays paused.
    on('seeking', () => ({ completed: false }));
    on('durationchange', () => ({ durationMs: this._durationMs() }));
    on('waiting', () => ({ buffering: true }));
    on('canplay', () => ({ buffering: false }));
    on('timeupdate', () => ({ positionMs: Math.round(video.currentTime * 1000) }));
    on('seeked', () => ({ positionMs: Math.round(video.currentTime * 1000) }));
    on('resize', () => ({ aspectRatio: this._aspectRatio() }));
    // Muting leaves the element's own volume as it was, so a muted 0.6 is reported as 0.
    on('volumechange', () => ({ volume: video.muted ? 0 : video.volume }));
    on('ratechange', () => ({ rate: video.playbackRate }));
    on('error', () => ({ errorDescription: video.error?.message || 'media error', buffering: false }));
  }
}
