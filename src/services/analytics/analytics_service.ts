import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { RequestPriority } from '@/services/network/request_priority';
import { ValueNotifier } from '@/utils/notifier';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsPayload = Record<string, AnalyticsValue>;

const QUEUE_KEY = 'sunvale.analytics.queue.v1';
const FIRST_OPEN_KEY = 'sunvale.analytics.first_open.v1';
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
const PLAY_EVENTS = new Set(['play_start', 'play_complete']);
/** Members the back end learns elsewhere, so play events never carry them. */
const PLAY_DROPPED = ['play_id', 'duration_ms', 'content_type', 'catalog_source'];
const MAX_MEMBERS = 16;
const MAX_TEXT = 500;
const MAX_RECORDS = 500;
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const QUIET_MS = 300_000;
const SAVE_DELAY_MS = 500;
const LOCAL_LIMIT_MS = 3000;
const UPLOAD_LIMIT_MS = 3000;
const BATCH_SIZE = 100;
/** Next try after 0 (all sent), 1, 2, 3 or more failures in a row. */
const RETRY_MS = [QUIET_MS, 5000, 30_000, QUIET_MS];
const PLATFORM = 'android';

const TIMED_OUT = Symbol('timed out');

async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    const result = await Promise.race([work, late]);
    if (result === TIMED_OUT) throw new Error('timed out');
    return result;
  } finally {
    clearTimeout(timer);
  }
}

/** Keeps the first 16 members; of them, texts (cut to 500), finite numbers and truth values. */
function cleanPayload(payload: Readonly<Record<string, unknown>>): AnalyticsPayload {
  const out: AnalyticsPayload = {};
  for (const [key, value] of Object.entries(payload).slice(0, MAX_MEMBERS)) {
    if (typeof value === 'string') out[key] = value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') out[key] = value;
  }
  return out;
}

/** A stored record the queue can take back: an accepted event with its id, time and payload. */
function restorable(value: unknown): value is JsonObject {
  return (
    JsonValue.isObject(value) &&
    typeof value.event === 'string' &&
    ACCEPTED.has(value.event) &&
    typeof value.event_id === 'string' &&
    typeof value.occurred_at === 'string' &&
    JsonValue.isObject(value.payload)
  );
}

function now(): number {
  return Platform.clock.now();
}

/**
 * The app's only telemetry: a closed set of usage events, queued on the device, kept across
 * launches and sent in batches of 100 to the user back end. Sending is background work: it waits
 * for five quiet minutes in the foreground, never while the request gate is busy, and empties the
 * queue at once when the app goes to the background.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  /** A fresh service for the next test; the old one's timers and listeners are dropped. */
  static resetForTest(): void {
    AnalyticsService._instance?._dispose();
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

  private _queue: JsonObject[] = [];
  private _prefs: Prefs | null = null;
  private _appVersion = 'unknown';
  private _started = false;
  private _ready = false;
  private _foreground = true;
  private _flushing = false;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _abort: AbortController | null = null;
  private _notBefore: number | null = null;
  private _saveChain: Promise<void> = Promise.resolve();
  private _gate: RequestPriority | null = null;
  private _config: AppConfig | null = null;
  private readonly _onGate = (): void => this._priorityChanged();
  private readonly _onConfig = (): void => this._configurationChanged();

  /** The queued records, oldest first. */
  get queue(): readonly JsonObject[] {
    return this._queue;
  }

  /** Whether a batch is on its way. */
  get uploading(): boolean {
    return this._flushing;
  }

  /** Whether `start` has finished, so events are stamped, saved and sent. */
  get ready(): boolean {
    return this._ready;
  }

  /** Queues one event; an unknown name, or anything going wrong, drops it silently. */
  track(name: string, payload: Readonly<Record<string, unknown>> = {}): void {
    if (!ACCEPTED.has(name)) return;
    try {
      const clean = cleanPayload(payload);
      if (PLAY_EVENTS.has(name)) for (const key of PLAY_DROPPED) delete clean[key];
      const record: JsonObject = {
        event_id: crypto.randomUUID(),
        event: name,
        occurred_at: new Date(now()).toISOString(),
        payload: clean,
      };
      if (this._ready) this._stamp(record);
      this._queue.push(record);
      this._trim();
      this._notBefore = now() + QUIET_MS;
      if (this._ready) {
        this._persistSoon();
        this._schedule();
      }
    } catch {
      // Telemetry never fails its caller.
    }
  }

  /** Restores the queue, loads the device id and the version, then starts sending. Runs once. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    let failed = false;
    try {
      this._prefs = await within(Platform.prefs(), LOCAL_LIMIT_MS);
      this.deviceId.value = await DeviceIdentityService.load();
      this._restore(this._prefs);
      if (this._prefs.getBool(FIRST_OPEN_KEY) !== true) {
        this.track('first_open');
        await this._prefs.setBool(FIRST_OPEN_KEY, true);
      }
    } catch {
      failed = true;
    }
    if (failed && this.deviceId.value === null) this.deviceId.value = crypto.randomUUID();
    try {
      const version = Platform.packageInfo.versionName;
      if (version !== '') this._appVersion = version;
    } catch {
      // Records say "unknown".
    }
    this._trim();
    for (const record of this._queue) this._stamp(record);
    this._ready = true;
    this._gate = RequestPriority.instance;
    this._gate.addListener(this._onGate);
    this._config = AppConfig.instance;
    this._config.addListener(this._onConfig);
    this._persistSoon();
    this._schedule();
  }

  /** Told on every lifecycle change; leaving the foreground sends everything queued at once. */
  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    if (foreground) {
      this._notBefore = now() + QUIET_MS;
      this._schedule();
      return;
    }
    this._cancelTimer();
    // The page may be gone soon: the pending save is written now.
    if (this._saveTimer !== null) {
      clearTimeout(this._saveTimer);
      this._saveTimer = null;
      this._save();
    }
    if (this._ready && !this._flushing) void this._flush(true);
  }

  private _restore(prefs: Prefs): void {
    try {
      const stored = JsonValue.decode(prefs.getString(QUEUE_KEY) ?? '[]');
      if (!Array.isArray(stored)) return;
      this._queue = [...stored.filter(restorable), ...this._queue];
    } catch {
      // A queue that cannot be read is left behind; the next save replaces it.
    }
  }

  private _stamp(record: JsonObject): void {
    record.platform ??= PLATFORM;
    record.app_version ??= this._appVersion;
    if (typeof record.app_version === 'string') record.app_version = record.app_version.split('+')[0];
  }

  private _trim(): void {
    const oldest = now() - MAX_AGE_MS;
    this._queue = this._queue.filter((r) => {
      const at = typeof r.occurred_at === 'string' ? Date.parse(r.occurred_at) : Number.NaN;
      return !Number.isNaN(at) && at >= oldest;
    });
    if (this._queue.length > MAX_RECORDS) this._queue = this._queue.slice(-MAX_RECORDS);
  }

  private _persistSoon(): void {
    if (this._prefs === null || this._saveTimer !== null) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this._save();
    }, SAVE_DELAY_MS);
  }

  /** Chains a write of the queue as it is now after the previous write. */
  private _save(): void {
    const prefs = this._prefs;
    if (prefs === null) return;
    const text = JSON.stringify(this._queue);
    this._saveChain = this._saveChain.then(() => prefs.setString(QUEUE_KEY, text)).catch(() => {});
  }

  /** The events endpoint, or null when it is no address the app may send to. */
  private _target(): string | null {
    const endpoint = `${AppConfig.instance.apiBase}/api/events`;
    if (!AppConfig.isServiceUrl(endpoint)) return null;
    try {
      const url = new URL(endpoint);
      if (url.hostname === '' || url.hostname.endsWith('.invalid') || url.username !== '' || url.password !== '') {
        return null;
      }
      return endpoint.includes('#') ? null : url.href;
    } catch {
      return null;
    }
  }

  private _schedule(delayMs: number = QUIET_MS): void {
    if (!this._ready || !this._foreground || this._flushing || this._queue.length === 0) return;
    if (this._gate?.isBusy) return;
    if (this._target() === null || this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._flush();
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _flush(force = false): Promise<void> {
    if (this._flushing) return;
    const target = this._target();
    if (target === null) return;
    if (!force) {
      if (!this._foreground || this._gate?.isBusy) return;
      const wait = (this._notBefore ?? 0) - now();
      if (wait > 0) {
        this._schedule(wait);
        return;
      }
    }
    this._trim();
    if (this._queue.length === 0) return;
    const batch = this._queue.slice(0, BATCH_SIZE);
    this._flushing = true;
    const abort = new AbortController();
    this._abort = abort;
    const limit = setTimeout(() => abort.abort(), UPLOAD_LIMIT_MS);
    let done = false;
    try {
      const { AnalyticsUpload } = await import('./analytics_upload');
      const status = await AnalyticsUpload.send(target, batch, abort.signal);
      const rejected = status >= 400 && status < 500 && status !== 409 && status !== 429;
      done = !abort.signal.aborted && ((status >= 200 && status < 300) || rejected);
      if (status === 409) void AnalyticsUpload.syncProfile();
    } catch {
      // Network, time-out or abort: the batch stays.
    } finally {
      clearTimeout(limit);
      abort.abort();
      this._abort = null;
      this._flushing = false;
    }
    if (done) {
      const sent = new Set(batch.map((r) => r.event_id));
      this._queue = this._queue.filter((r) => !sent.has(r.event_id));
      this._failures = 0;
      this._persistSoon();
    } else {
      this._failures++;
    }
    if (force && done && this._queue.length > 0) {
      void this._flush(true);
      return;
    }
    this._schedule(RETRY_MS[Math.min(this._failures, RETRY_MS.length - 1)]);
  }

  private _priorityChanged(): void {
    this._notBefore = now() + QUIET_MS;
    if (this._gate?.isBusy) this._cancelTimer();
    else this._schedule();
  }

  /** Any change of settings may have moved the endpoint: a running upload is dropped. */
  private _configurationChanged(): void {
    this._abort?.abort();
    this._failures = 0;
    this._cancelTimer();
    this._schedule();
  }

  private _dispose(): void {
    this._cancelTimer();
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this._abort?.abort();
    this._gate?.removeListener(this._onGate);
    this._config?.removeListener(this._onConfig);
  }
}

SingletonResets.register(() => AnalyticsService.resetForTest());
