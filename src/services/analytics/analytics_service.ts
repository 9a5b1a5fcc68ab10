import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';
import { AnalyticsPayloadRules } from './analytics_payload_rules';
import type { AnalyticsQueueHost, AnalyticsSender } from './analytics_sender';
import { playEventPayload } from './play_event_members';

type AnalyticsValue = string | number | boolean;
export type AnalyticsPayload = Record<string, AnalyticsValue>;

const ACCEPTED = new Set([
  'first_open',
  'app_open',
  'play_start',
  'play_complete',
  'video_start',
  'live_start',
  'ad_start',
  'ad_complete',
  'album_view',
  'all_albums_view',
  'category_view',
  'list_view',
]);
const MAX_RECORDS = 500;
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/**
 * The app's only telemetry: a closed set of usage events, queued on the device from the shell's
 * creation on. `start`, after the first frame, loads the sender, which keeps the queue across
 * launches and uploads it in batches to the user back end.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  /** A fresh service for the next test; the old one's timers and listeners are dropped. */
  static resetForTest(): void {
    const old = AnalyticsService._instance;
    if (old) {
      old._disposed = true;
      old._sender?.dispose();
    }
    AnalyticsService._instance = null;
  }

  static track(name: string, payload: Readonly<Record<string, unknown>> = {}): void {
    AnalyticsService.instance.track(name, payload);
  }

  static start(): Promise<void> {
    return AnalyticsService.instance.start();
  }

  static setForeground(foreground: boolean): void {
    AnalyticsService.instance.setForeground(foreground);
  }

  /** The device id, once `start` has loaded it; the profile edit screen shows it. */
  readonly deviceId = new ValueNotifier<string | null>(null);

  private _records: JsonObject[] = [];
  private _foreground = true;
  private _started = false;
  private _disposed = false;
  private _sender: AnalyticsSender | null = null;

  /** The queued records, oldest first. */
  get queue(): readonly JsonObject[] {
    return this._records;
  }

  /** Whether `start` has finished, so events are stamped, saved and sent. */
  get ready(): boolean {
    return this._sender !== null;
  }

  /** Whether a batch is on its way. */
  get uploading(): boolean {
    return this._sender?.uploading ?? false;
  }

  /** Queues one event; an unknown name, or anything going wrong, drops it silently. */
  track(name: string, payload: Readonly<Record<string, unknown>> = {}): void {
    if (!ACCEPTED.has(name)) return;
    try {
      const clean = playEventPayload(name, AnalyticsPayloadRules.clean(payload));
      const record: JsonObject = {
        event_id: crypto.randomUUID(),
        event: name,
        occurred_at: new Date(Platform.clock.now()).toISOString(),
        payload: clean,
      };
      this._sender?.stamp(record);
      this._records.push(record);
      this._trim();
      this._sender?.tracked();
    } catch {
      // Telemetry never fails its caller.
    }
  }

  /** Loads the sender, which restores the stored queue and starts uploading. Runs once. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    let sender: AnalyticsSender;
    try {
      const { AnalyticsSender } = await import('./analytics_sender');
      sender = await AnalyticsSender.start(this._host());
    } catch {
      // The sender's code did not load (offline after an update): events stay queued in memory.
      return;
    }
    if (this._disposed) sender.dispose();
    else this._sender = sender;
  }

  /** Told on every lifecycle change; leaving the foreground sends everything queued at once. */
  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this._sender?.setForeground(foreground);
  }

  /** Drops records whose time does not parse or is over 7 days old, then all but the newest 500. */
  private _trim(): void {
    const oldest = Platform.clock.now() - MAX_AGE_MS;
    this._records = this._records.filter((r) => {
      const at = typeof r.occurred_at === 'string' ? Date.parse(r.occurred_at) : Number.NaN;
      return !Number.isNaN(at) && at >= oldest;
    });
    if (this._records.length > MAX_RECORDS) this._records = this._records.slice(-MAX_RECORDS);
  }

  private _host(): AnalyticsQueueHost {
    const service = this;
    return {
      get records() {
        return service._records;
      },
      set records(records: JsonObject[]) {
        service._records = records;
      },
      deviceId: this.deviceId,
      get foreground() {
        return service._foreground;
      },
      isAccepted: (event) => ACCEPTED.has(event),
      track: (name) => this.track(name),
      trim: () => this._trim(),
    };
  }
}

SingletonResets.register(() => AnalyticsService.resetForTest());
