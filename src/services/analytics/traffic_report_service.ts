import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { RequestPriority } from '@/services/network/request_priority';
import { DayKey } from '@/utils/day_key';

interface TrafficReportDeps {
  /** Syncs the local profile, so the back end knows the user the figure belongs to. */
  syncProfile: () => Promise<void>;
  /** The cumulative audio traffic in bytes, downloaded and estimated. */
  trafficBytes: () => number;
  /** Sends the total in whole megabytes. */
  report: (mb: number) => Promise<void>;
}

const RECORD_KEY = 'sunvale.traffic_report.v1';
const DELAY_MS = 10_000;
const MEBIBYTE = 1_048_576;

/**
 * Tells the user back end the app's total audio traffic at most once per China day and back end:
 * 10 s after start and after each return to the foreground, never while foreground requests run
 * or audio loads. A failed attempt waits for the next resume or launch.
 */
export class TrafficReportService {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  private _foreground = true;
  private _busy = false;
  private _stopObserving: (() => void) | null = null;

  constructor(
    readonly deps: TrafficReportDeps,
    private readonly _gate: RequestPriority = RequestPriority.instance,
  ) {}

  start(): void {
    if (this._started) return;
    this._started = true;
    const lifecycle = Platform.lifecycle;
    this._stopObserving = lifecycle.observe((state) => {
      this._foreground = state === 'resumed';
      this._cancel();
      if (this._foreground) this._schedule();
    });
    this._foreground = lifecycle.state === 'resumed';
    this._schedule();
  }

  dispose(): void {
    this._started = false;
    this._cancel();
    this._stopObserving?.();
    this._stopObserving = null;
  }

  private get _active(): boolean {
    return this._started && this._foreground;
  }

  private _schedule(): void {
    if (!this._active) return;
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._report();
    }, DELAY_MS);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _report(): Promise<void> {
    if (!this._active || this._busy) return;
    if (this._gate.isBusy) {
      this._schedule();
      return;
    }
    this._busy = true;
    try {
      const today = DayKey.china(Platform.clock.now());
      const base = AppConfig.instance.fields.apiBase;
      const prefs = await Platform.prefs();
      const last = JsonValue.decode(prefs.getString(RECORD_KEY) ?? '{}');
      if (JsonValue.isObject(last) && last.day === today && last.apiBase === base) return;
      if (!this._active) return;
      await this.deps.syncProfile();
      if (!this._active) return;
      if (this._gate.isBusy) {
        this._schedule();
        return;
      }
      const bytes = this.deps.trafficBytes();
      if (!(bytes >= 0)) return;
      await this.deps.report(Math.floor(bytes / MEBIBYTE));
      await prefs.setString(RECORD_KEY, JSON.stringify({ day: today, apiBase: base }));
    } catch {
      // Tried again at the next resume or launch.
    } finally {
      this._busy = false;
    }
  }
}
