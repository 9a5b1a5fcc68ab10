import type { AudioEngine } from '@/platform/audio_engine';
import { Platform } from '@/platform/platform';
import type { HandlerState } from './handler_state';

const SAVE_EVERY_MS = 30_000;

/**
 * Saves where the listener is in the current item: on pause, seek, switch and end, every 30 s
 * while it plays, and when the page may not come back. Nothing is saved while an item loads or
 * before anything played on its source, so a fresh source's 0 never overwrites a saved position.
 */
export class PositionSaves {
  /** Playback started (or a seek landed) on this source; only then is the position saved. */
  started = false;
  private _lastSaveAt = 0;

  constructor(
    private readonly _s: HandlerState,
    private readonly _engine: AudioEngine,
  ) {
    // A page that may not come back keeps where the listener was, not where the last 30 s save was.
    Platform.lifecycle.observe((state) => {
      if (state === 'hidden' || state === 'paused' || state === 'detached') this.save();
    });
  }

  save(completed = false): void {
    const item = this._s.current;
    const key = item.localKey;
    if (this._s.turn.loading || !this.started || !key || item.isLive || item.isLocalOnly) return;
    this._lastSaveAt = Platform.clock.now();
    void this._s.library
      .savePosition(key, this._engine.positionMs, completed, completed ? { listened: true } : {})
      .catch(() => undefined);
  }

  saveIfDue(): void {
    const item = this._s.current;
    if (!this._engine.playing || item.isLive || !item.localKey) return;
    if (Platform.clock.now() - this._lastSaveAt >= SAVE_EVERY_MS) this.save();
  }
}
