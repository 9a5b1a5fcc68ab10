import { Platform } from '@/platform/platform';

/** 128 kbit/s, until the stream's size is known, or when it cannot be. */
const ASSUMED_RATE = 16_000;
/** 64 kbit/s. */
const LIVE_AUDIO_RATE = 8000;
/** 800 kbit/s. */
const LIVE_VIDEO_RATE = 100_000;
const SETTLE_EVERY_MS = 30_000;
const HEAD_LIMIT_MS = 10_000;

/**
 * Estimates the bytes of audio the player streams straight from a URL, and of live video, which
 * pass no byte counter of ours: playing time times an assumed or measured rate. Each increase goes
 * to `onBytes`, at most every 30 s while playing and once at each pause, stop or switch.
 */
export class TrafficMeter {
  private _rate: number | null = null;
  private _contentLength: number | null = null;
  private _counted = 0;
  private _runningSince: number | null = null;
  private _lastSettle = 0;
  /** A size probe that answers after the stream changed is for another stream. */
  private _generation = 0;

  constructor(private readonly _onBytes: (bytes: number) => void) {}

  /** The size of a remote file from a HEAD request, or null; never through the request gate. */
  static async headContentLength(url: string): Promise<number | null> {
    try {
      const response = await Platform.http.send({ method: 'HEAD', url: new URL(url).href, timeoutMs: HEAD_LIMIT_MS });
      await response.cancel();
      if (response.status !== 200) return null;
      const text = response.header('content-length')?.trim() ?? '';
      return /^\d+$/.test(text) ? Number(text) : null;
    } catch {
      return null;
    }
  }

  /** A stream played straight from `url`; `durationMs` is what the player reported, if anything. */
  startOnline(durationMs: number | null, live: boolean, url: string): void {
    this._settle();
    const generation = ++this._generation;
    this._counted = 0;
    this._contentLength = null;
    if (live) {
      this._rate = LIVE_AUDIO_RATE;
      return;
    }
    this._rate = ASSUMED_RATE;
    void TrafficMeter.headContentLength(url).then((size) => {
      if (generation !== this._generation || size === null || size <= 0) return;
      this._contentLength = size;
      const ms = durationMs === null ? 0 : Math.trunc(durationMs);
      // Applies from the next settle on, to the whole unsettled period.
      if (ms > 0) this._rate = (size * 1000) / ms;
    });
  }

  startLiveVideo(): void {
    this._settle();
    this._generation++;
    this._counted = 0;
    this._contentLength = null;
    this._rate = LIVE_VIDEO_RATE;
  }

  /** The source is a cached or local file, which the meter does not count. */
  stop(): void {
    this._settle();
    this._generation++;
    this._rate = null;
    this._contentLength = null;
    this._counted = 0;
  }

  setPlaying(playing: boolean): void {
    if (!playing) this._settle();
    else if (this._rate !== null && this._runningSince === null) this._runningSince = Platform.clock.now();
  }

  /** Called on every position event; settles the running period every 30 s. */
  tick(): void {
    if (this._runningSince === null || Platform.clock.now() - this._lastSettle < SETTLE_EVERY_MS) return;
    this._settle(true);
  }

  /** Reports the bytes of the period so far; the marks move even when nothing is reported. */
  settle(): void {
    this._settle();
  }

  private _settle(keepRunning = false): void {
    const since = this._runningSince;
    const rate = this._rate;
    const now = Platform.clock.now();
    this._runningSince = keepRunning ? now : null;
    this._lastSettle = now;
    if (since === null || rate === null) return;
    const seconds = Math.trunc(now - since) / 1000;
    if (seconds <= 0) return;
    const bytes = Math.round(seconds * rate);
    const amount =
      this._contentLength === null ? bytes : Math.min(bytes, Math.max(0, this._contentLength - this._counted));
    if (amount <= 0) return;
    this._counted += amount;
    this._onBytes(amount);
  }
}
