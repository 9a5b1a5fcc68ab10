import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { RequestPriority } from '@/services/network/request_priority';
import type { ValueNotifier } from '@/utils/notifier';
import { AnalyticsPayloadRules } from './analytics_payload_rules';
import { AnalyticsUpload } from './analytics_upload';

const QUEUE_KEY = 'sunvale.analytics.queue.v1';
const FIRST_OPEN_KEY = 'sunvale.analytics.first_open.v1';
const QUIET_MS = 300_000;
const SAVE_DELAY_MS = 500;
const LOCAL_LIMIT_MS = 3000;
const UPLOAD_LIMIT_MS = 3000;
const BATCH_SIZE = 100;
/** Next try after 0 (all sent), 1, 2, 3 or more failures in a row. */
const RETRY_MS = [QUIET_MS, 5000, 30_000, QUIET_MS];
const PLATFORM = 'android';
const TIMED_OUT = Symbol('timed out');

/** What the sender reaches of the queue it works for. */
export interface AnalyticsQueueHost {
  /** The records, oldest first; the sender replaces the list when it restores or removes. */
  records: JsonObject[];
  readonly deviceId: ValueNotifier<string | null>;
  readonly foreground: boolean;
  isAccepted(event: string): boolean;
  track(name: string): void;
  trim(): void;
}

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

function now(): number {
  return Platform.clock.now();
}

/**
 * The queue's persistence and uploads, loaded when the queue starts after the first frame: saves
 * 500 ms after a change, and sends batches of 100 after five quiet minutes in the foreground,
 * never while the request gate is busy, and at once when the app goes to the background.
 */
export class AnalyticsSender {
  private _prefs: Prefs | null = null;
  private _appVersion = 'unknown';
  private _flushing = false;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _abort: AbortController | null = null;
  private _notBefore: number | null = null;
  private _saveChain: Promise<void> = Promise.resolve();
  private _gate: RequestPriority | null = null;
  private _config: AppConfig | null = null;
  private _disposed = false;
  private readonly _onGate = (): void => this._priorityChanged();
  private readonly _onConfig = (): void => this._configurationChanged();

  private constructor(private readonly _host: AnalyticsQueueHost) {}

  /** Restores the stored queue, loads the device id and the version, then starts sending. */
  static async start(host: AnalyticsQueueHost): Promise<AnalyticsSender> {
    const sender = new AnalyticsSender(host);
    await sender._start();
    return sender;
  }

  get uploading(): boolean {
    return this._flushing;
  }

  /** A record tracked from now on gets the platform and the version. */
  stamp(record: JsonObject): void {
    record.platform ??= PLATFORM;
    record.app_version ??= this._appVersion;
    if (typeof record.app_version === 'string') record.app_version = record.app_version.split('+')[0];
  }

  /** An event was queued: the quiet period starts again. */
  tracked(): void {
    this._notBefore = now() + QUIET_MS;
    this._persistSoon();
    this._schedule();
  }

  setForeground(foreground: boolean): void {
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
    if (!this._flushing) void this._flush(true);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this._abort?.abort();
    this._gate?.removeListener(this._onGate);
    this._config?.removeListener(this._onConfig);
  }

  private async _start(): Promise<void> {
    const host = this._host;
    let failed = false;
    try {
      this._prefs = await within(Platform.prefs(), LOCAL_LIMIT_MS);
      // Restored before anything else may fail: once the store is open, a save of this launch's
      // events alone would overwrite the stored ones.
      this._restore(this._prefs);
      host.deviceId.value = await DeviceIdentityService.load();
      if (this._prefs.getBool(FIRST_OPEN_KEY) !== true) {
        host.track('first_open');
        await this._prefs.setBool(FIRST_OPEN_KEY, true);
      }
    } catch {
      failed = true;
    }
    if (failed && host.deviceId.value === null) host.deviceId.value = crypto.randomUUID();
    try {
      const version = Platform.packageInfo.versionName;
      if (version !== '') this._appVersion = version;
    } catch {
      // Records say "unknown".
    }
    host.trim();
    for (const record of host.records) this.stamp(record);
    this._gate = RequestPriority.instance;
    this._gate.addListener(this._onGate);
    this._config = AppConfig.instance;
    this._config.addListener(this._onConfig);
    this._persistSoon();
    this._schedule();
  }

  private _restore(prefs: Prefs): void {
    try {
      const stored = JsonValue.decode(prefs.getString(QUEUE_KEY) ?? '[]');
      if (!Array.isArray(stored)) return;
      const restorable = stored
        .map((value) => (JsonValue.isObject(value) ? AnalyticsPayloadRules.restored(value) : null))
        .filter((record): record is JsonObject => record !== null && this._host.isAccepted(String(record.event)));
      this._host.records = [...restorable, ...this._host.records];
    } catch {
      // A queue that cannot be read is left behind; the next save replaces it.
    }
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
    const text = JSON.stringify(this._host.records);
    this._saveChain = this._saveChain.then(() => prefs.setString(QUEUE_KEY, text)).catch(() => {});
  }

  /** The events endpoint, or null when it is no address the app may send to. */
  private _target(): string | null {
    const endpoint = `${AppConfig.instance.fields.apiBase}/api/events`;
    if (!AppConfig.isServiceUrl(endpoint) || endpoint.includes('#')) return null;
    try {
      const url = new URL(endpoint);
      const bad =
        url.hostname === '' || url.hostname.endsWith('.invalid') || url.username !== '' || url.password !== '';
      return bad ? null : url.href;
    } catch {
      return null;
    }
  }

  private _schedule(delayMs: number = QUIET_MS): void {
    if (this._disposed || !this._host.foreground || this._flushing || this._host.records.length === 0) return;
    if (this._gate?.isBusy || this._target() === null || this._timer !== null) return;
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
    if (this._flushing || this._disposed) return;
    const target = this._target();
    if (target === null) return;
    if (!force) {
      if (!this._host.foreground || this._gate?.isBusy) return;
      const wait = (this._notBefore ?? 0) - now();
      if (wait > 0) {
        this._schedule(wait);
        return;
      }
    }
    this._host.trim();
    if (this._host.records.length === 0) return;
    const batch = this._host.records.slice(0, BATCH_SIZE);
    this._flushing = true;
    const abort = new AbortController();
    this._abort = abort;
    const limit = setTimeout(() => abort.abort(), UPLOAD_LIMIT_MS);
    let done = false;
    try {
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
      this._host.records = this._host.records.filter((r) => !sent.has(r.event_id));
      this._failures = 0;
      this._persistSoon();
    } else {
      this._failures++;
    }
    if (force && done && this._host.records.length > 0) {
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
}
