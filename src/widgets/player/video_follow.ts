import type { VideoController } from '@/platform/video_controller';

/** A muted copy this far from the audio is moved to it; nearer, it is left alone. */
const DRIFT_MS = 800;
/** The copy stops this far before its own end, so it never runs out ahead of the audio. */
const END_GUARD_MS = 300;

/** What the follow pass reads of the audio. */
interface FollowedAudio {
  readonly playing: boolean;
  readonly speed: number;
  /** Milliseconds into the item. */
  readonly position: number;
}

/**
 * One pass that brings a muted video in step with the audio: play and pause, speed, and a seek
 * when it drifted by more than 800 ms (or always, when `force`). Every error is ignored; the next
 * pass tries again. `still` tells whether the video is still the one shown.
 */
export async function followOnce(
  video: VideoController,
  audio: FollowedAudio,
  force: boolean,
  still: () => boolean,
): Promise<void> {
  try {
    const value = () => video.value;
    if (!audio.playing && value().playing) await video.pause();
    if (value().rate !== audio.speed) video.setPlaybackRate(audio.speed);
    const durationMs = value().durationMs;
    const end = durationMs - END_GUARD_MS;
    const target = audio.position;
    if (durationMs > 0 && target >= end) {
      if (value().playing) await video.pause();
      return;
    }
    const drift = Math.abs(value().positionMs - target);
    const nearEnd = durationMs > 0 && value().positionMs >= end;
    if (force || drift > DRIFT_MS || nearEnd) await video.seekTo(target);
    if (!still()) return;
    if (audio.playing && !value().playing) await video.play();
    else if (!audio.playing && value().playing) await video.pause();
  } catch {
    // The next notification or tick tries again.
  }
}

/**
 * Runs follow passes one at a time: a request during a pass causes exactly one more pass after
 * it, forced when any of the waiting requests was.
 */
export class FollowLoop {
  private _running = false;
  private _again = false;
  private _forcePending = false;

  constructor(
    private readonly _pass: (force: boolean) => Promise<void>,
    private readonly _alive: () => boolean,
  ) {}

  async follow(force = false): Promise<void> {
    this._forcePending ||= force;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    try {
      for (;;) {
        this._again = false;
        const forced = this._forcePending;
        this._forcePending = false;
        await this._pass(forced);
        if (!this._again || !this._alive()) break;
      }
    } finally {
      this._running = false;
    }
  }
}
