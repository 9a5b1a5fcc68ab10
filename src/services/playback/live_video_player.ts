import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import type { ValueNotifier } from '@/utils/notifier';

/** How long a replaced video lives on, so views still showing it can switch first. */
const RETIRE_MS = 1000;

/** Holds the live room's current video; each open or close makes older opens give up. */
export class LiveVideoPlayer {
  private _opens = 0;

  constructor(readonly controller: ValueNotifier<VideoController | null>) {}

  /** Opens a video of `url` and makes it current; false when it failed or was overtaken. */
  async open(url: string): Promise<boolean> {
    const ticket = ++this._opens;
    let video: VideoController;
    try {
      video = await Platform.videoController(url);
    } catch {
      return false;
    }
    try {
      await video.initialize();
    } catch {
      void video.dispose();
      return false;
    }
    if (ticket !== this._opens) {
      void video.dispose();
      return false;
    }
    this._swap(video);
    return true;
  }

  async play(): Promise<void> {
    await this.controller.value?.play();
  }

  async pause(): Promise<void> {
    await this.controller.value?.pause();
  }

  close(): void {
    this._opens++;
    this._swap(null);
  }

  get ready(): boolean {
    return this.controller.value?.value.initialized ?? false;
  }

  get buffering(): boolean {
    return this.controller.value?.value.buffering ?? false;
  }

  get playing(): boolean {
    return this.controller.value?.value.playing ?? false;
  }

  get hasError(): boolean {
    return (this.controller.value?.value.errorDescription ?? null) !== null;
  }

  private _swap(next: VideoController | null): void {
    const old = this.controller.value;
    if (old === next) return;
    this.controller.value = next;
    if (!old) return;
    old.pause().catch(() => {});
    setTimeout(() => void old.dispose(), RETIRE_MS);
  }
}
