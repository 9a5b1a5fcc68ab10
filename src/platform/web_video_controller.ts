import type Hls from 'hls.js';
import { type VideoController, type VideoValue, VideoValueHolder } from './video_controller';

const HLS_PATH = /\.m3u8$/i;

/**
 * A `<video>` fed by hls.js where Media Source Extensions exist (Chromium answers "maybe" for
 * native HLS, so hls.js is asked first), else by the element's own HLS support; a file that is not
 * a playlist (an MP4 ad or mirror) goes to the element as it is.
 */
export class WebVideoController extends VideoValueHolder implements VideoController {
  readonly element: HTMLVideoElement;
  private _hls: Hls | null = null;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    readonly url: string,
    document: Document = window.document,
  ) {
    super();
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this._follow();
  }

  async initialize(): Promise<void> {
    const video = this.element;
    const file = !HLS_PATH.test(this._path());
    const HlsClass = file ? null : (await import('hls.js')).default;
    const opened = new Promise<void>((resolve, reject) => {
      const fail = () => reject(new Error(`cannot open ${this.url}`));
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', fail, { once: true });
      if (HlsClass === null) {
        video.src = this.url;
      } else if (HlsClass.isSupported()) {
        const hls = new HlsClass();
        this._hls = hls;
        hls.on(HlsClass.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          if (this.value.initialized) this.update({ errorDescription: data.details, buffering: false });
          else fail();
        });
        hls.loadSource(this.url);
        hls.attachMedia(video);
      } else if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
        video.src = this.url;
      } else {
        reject(new Error('no HLS playback here'));
      }
    });
    await opened;
    this.update({ initialized: true, aspectRatio: this._aspectRatio() });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  async seekTo(positionMs: number): Promise<void> {
    const video = this.element;
    if (!Number.isFinite(video.duration)) return;
    video.currentTime = Math.min(video.duration, Math.max(0, positionMs / 1000));
    this.update({ positionMs: Math.round(video.currentTime * 1000) });
  }

  async dispose(): Promise<void> {
    for (const stop of this._unlisten.splice(0)) stop();
    this.clearListeners();
    this._hls?.destroy();
    this._hls = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private _path(): string {
    try {
      return new URL(this.url, window.location.href).pathname;
    } catch {
      return this.url;
    }
  }

  private _aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 1;
  }

  private _follow(): void {
    const video = this.element;
    const on = (event: string, change: () => Partial<VideoValue>) => {
      const listener = () => this.update(change());
      video.addEventListener(event, listener);
      this._unlisten.push(() => video.removeEventListener(event, listener));
    };
    on('playing', () => ({ playing: true, buffering: false }));
    on('pause', () => ({ playing: false }));
    on('waiting', () => ({ buffering: true }));
    on('canplay', () => ({ buffering: false }));
    on('timeupdate', () => ({ positionMs: Math.round(video.currentTime * 1000) }));
    on('resize', () => ({ aspectRatio: this._aspectRatio() }));
    on('volumechange', () => ({ volume: video.volume }));
    on('ratechange', () => ({ rate: video.playbackRate }));
    on('error', () => ({ errorDescription: video.error?.message || 'media error', buffering: false }));
  }
}
