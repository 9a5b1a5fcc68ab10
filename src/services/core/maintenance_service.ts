import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';
import { ValueNotifier } from '@/utils/notifier';

const DEFAULT_MESSAGE = '系统维护中，请稍后再试';
const MAX_MESSAGE = 200;
/** A return to the foreground re-reads the settings only when the last look is this old. */
const RECHECK_AFTER_MS = 300_000;

/**
 * What the re-check needs of the settings refresh and of the space service, which both depend on
 * this service; start-up wires it.
 */
interface MaintenanceLinks {
  /** The validated values of the `config.json` at `url`, or null. */
  fetchValues(url: string): Promise<ReadonlyMap<string, string> | null>;
  applyForced(value: string | undefined): Promise<void>;
  /** Maintenance began or ended: the space's blocking changed. */
  blockingChanged(): void;
}

/** The flag and message of a stored or configured description. */
function read(value: unknown): { active: boolean; message: string } {
  const object = JsonValue.isObject(value) ? value : null;
  const message = JsonValue.text(object?.message).trim();
  return {
    active: object?.on === true,
    message: message === '' || message.length > MAX_MESSAGE ? DEFAULT_MESSAGE : message,
  };
}

/** The stored state of the last refresh, kept while maintenance is on. */
const stored = new RememberedSection('maintenance_config_v1', (text) => read(JsonValue.decode(text)));

/** Whether the operators declared maintenance, and what to tell the user meanwhile. */
export class MaintenanceService {
  private static _instance: MaintenanceService | null = null;
  private static _notice = new ValueNotifier<string | null>(null);
  private static _links: MaintenanceLinks | null = null;

  static get instance(): MaintenanceService {
    MaintenanceService._instance ??= new MaintenanceService();
    return MaintenanceService._instance;
  }

  static resetForTest(): void {
    MaintenanceService._instance?._stopWatching?.();
    MaintenanceService._instance = null;
    MaintenanceService._notice = new ValueNotifier<string | null>(null);
    MaintenanceService._links = null;
  }

  static link(links: MaintenanceLinks): void {
    MaintenanceService._links = links;
  }

  /** Maintenance is declared; while it is, no space is current. */
  active = false;
  /** The text shown while maintenance is on. */
  message = DEFAULT_MESSAGE;
  private _raised = false;
  private _lastCheckMs: number | null = null;
  private _stopWatching: (() => void) | null = null;

  /** The message while a period of maintenance is being announced, null otherwise. */
  static get notice(): ValueNotifier<string | null> {
    return MaintenanceService._notice;
  }

  /** Restores the stored state, so a start during maintenance blocks from the first frame; raises nothing. */
  static async load(): Promise<void> {
    // Without a readable copy it starts as not in maintenance; the refresh says otherwise soon enough.
    await stored.load((state) => Object.assign(MaintenanceService.instance, state));
  }

  /** From now on, a return to the foreground re-reads the settings when the last look is 300 s old. */
  static watchResume(): void {
    const self = MaintenanceService.instance;
    if (self._stopWatching) return;
    self._stopWatching = Platform.lifecycle.observe((state, previous) => {
      if (state !== 'resumed' || previous === 'resumed') return;
      const last = self._lastCheckMs;
      if (last !== null && Platform.clock.now() - last < RECHECK_AFTER_MS) return;
      void MaintenanceService.check();
    });
  }

  /** Re-reads the site in use; a failed fetch changes nothing. */
  static async check(): Promise<void> {
    MaintenanceService.instance._lastCheckMs = Platform.clock.now();
    const links = MaintenanceService._links;
    if (!links) return;
    const values = await links.fetchValues(`${AppConfig.instance.appConfigSite}/config.json`);
    if (!values) return;
    await MaintenanceService.applyConfig(values);
    await links.applyForced(values.get('forceTenancy'));
  }

  /** Takes the validated values of a refreshed document; one without "isMaintenance" ends maintenance. */
  static async applyConfig(values: ReadonlyMap<string, string>): Promise<void> {
    const self = MaintenanceService.instance;
    self._lastCheckMs = Platform.clock.now();
    const wasActive = self.active;
    const next = read({ on: values.get('isMaintenance') === '1', message: values.get('maintenanceMsg') ?? '' });
    self.active = next.active;
    self.message = next.message;
    if (self.active !== wasActive) MaintenanceService._links?.blockingChanged();
    if (!self.active) {
      self._raised = false;
      MaintenanceService._notice.value = null;
    } else if (!self._raised) {
      // A message changed during the same period is not announced again.
      self._raised = true;
      MaintenanceService._notice.value = self.message;
    }
    // Memory holds the state when the write fails; the next refresh writes it.
    if (self.active) await stored.store(JSON.stringify({ on: true, message: self.message }));
    else await stored.forget();
  }
}

SingletonResets.register(() => MaintenanceService.resetForTest());
