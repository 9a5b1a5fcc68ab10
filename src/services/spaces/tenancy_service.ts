import { AppConfig } from '@/config/app_config';
import type { CurrentSpace } from '@/config/current_space';
import { FeatureSettings } from '@/config/feature_settings';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { RequestPriority } from '@/services/network/request_priority';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyConfigReaders } from '@/services/spaces/tenancy_config_readers';

const KNOWN_KEY = 'kroa.tenancy.known';
const CURRENT_KEY = 'kroa.tenancy.current';
const FORCED_KEY = 'kroa.tenancy.forced';
const CONFIG_KEY_PREFIX = 'kroa.tenancy.config.';
const DEFAULT_ID = 'default';
const FETCH_TIMEOUT_MS = 12_000;

const utf8 = new TextDecoder('utf-8', { fatal: true });

async function openPrefs(): Promise<Prefs | null> {
  try {
    return await Platform.prefs();
  } catch {
    return null;
  }
}

async function ignoreFailure(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // The store is a cache of what the site serves; the next fetch writes it again.
  }
}

/**
 * The current space: the one the user chose, or the one the remote settings force, with the display
 * configuration in effect and the default one. Listeners hear of every change that the readers,
 * `current` or blocking may depend on.
 */
export class TenancyService extends TenancyConfigReaders implements CurrentSpace {
  private static _instance: TenancyService | null = null;
  private static readonly _idPattern = /^[a-z0-9_-]+$/;

  /** Told of every switch the user made (the id, or "default" after leaving); start-up sets it. */
  static onReport: ((id: string) => Promise<void> | void) | null = null;

  static get instance(): TenancyService {
    TenancyService._instance ??= new TenancyService();
    return TenancyService._instance;
  }

  static resetForTest(): void {
    TenancyService._instance?.dispose();
    TenancyService._instance = null;
    TenancyService.onReport = null;
  }

  private _chosen: Tenancy | null = null;
  private _known: Tenancy[] = [];
  private _forcedId: string | null = null;
  private _forced: Tenancy | null = null;
  private _forcedConfig: JsonObject | null = null;
  private _pendingForcedId: string | null = null;
  private _chosenConfig: JsonObject | null = null;
  /** Bumped by every choice of space, so that a slower earlier choice never overrides a later one. */
  private _choiceGeneration = 0;

  private constructor() {
    super();
  }

  /** Start-up: the settings and feature availability follow this space from now on. */
  attachToSettings(): void {
    AppConfig.instance.attachSpace(this);
    FeatureSettings.instance.attachSpace(this);
  }

  /** The text lower-cased when it is a space id ("default" included), else null. */
  static idFromLink(text: string): string | null {
    const lower = text.toLowerCase();
    return TenancyService._idPattern.test(lower) ? lower : null;
  }

  // --- derived state ----------------------------------------------------------------------------------

  /** A blocked user, and everybody during maintenance, sees the default configuration and no space. */
  get blocked(): boolean {
    return AppConfig.instance.isUserBlocked || MaintenanceService.instance.active;
  }

  get current(): Tenancy | null {
    if (this.blocked) return null;
    return this._forcedId !== null ? this._forced : this._chosen;
  }

  get forcedId(): string | null {
    return this.blocked ? null : this._forcedId;
  }

  protected get _activeConfig(): JsonObject | null {
    if (this.blocked) return null;
    return this._forcedId !== null ? this._forcedConfig : this._chosenConfig;
  }

  get isActive(): boolean {
    return this.current !== null && this._activeConfig !== null;
  }

  protected get _displayConfig(): JsonObject | null {
    return this.isActive ? this._activeConfig : this._defaultConfig;
  }

  /** Why the user may not switch spaces now, or null when they may. */
  get switchBlocked(): string | null {
    const maintenance = MaintenanceService.instance;
    if (maintenance.active) return maintenance.message;
    return this.forcedId !== null ? '暂时不能切换空间' : null;
  }

  get known(): readonly Tenancy[] {
    return Object.freeze([...this._known]);
  }

  visited(id: string): boolean {
    return this.current?.id === id || this._chosen?.id === id || this._known.some((t) => t.id === id);
  }

  canForget(id: string): boolean {
    return this._chosen?.id !== id && this.current?.id !== id && this._known.some((t) => t.id === id);
  }

  /** The signed-in user, the blacklist or maintenance changed: blocking and every reader may differ. */
  notifyBlockingChanged(): void {
    this.notifyListeners();
  }

  // --- operations ----------------------------------------------------------------------------------------

  /** Restores the remembered, default, forced and chosen spaces from the store; fetches nothing. */
  async load(): Promise<void> {
    const prefs = await openPrefs();
    if (!prefs) return;
    const known = prefs.getString(KNOWN_KEY);
    this._known = TenancyService._parseKnown(known);
    // A list that does not read goes aside before the next join replaces it.
    if (known && !Array.isArray(JsonValue.decode(known))) prefs.keepAside(KNOWN_KEY);
    this._defaultConfig = TenancyService._parse(prefs.getString(TenancyService._configKey(DEFAULT_ID)));
    const forced = prefs.getString(FORCED_KEY);
    if (forced === DEFAULT_ID) {
      this._forcedId = DEFAULT_ID;
    } else if (forced !== null) {
      const config = TenancyService._parse(prefs.getString(TenancyService._configKey(forced)));
      if (config) {
        this._forcedId = forced;
        this._forced = TenancyService._tenancy(forced, config);
        this._forcedConfig = config;
      }
    }
    const id = prefs.getString(CURRENT_KEY) ?? '';
    const config = TenancyService._idPattern.test(id) && id !== DEFAULT_ID ? this._storedConfig(prefs, id) : null;
    if (config) {
      this._chosen = TenancyService._tenancy(id, config);
      this._chosenConfig = config;
      if (!this._known.some((t) => t.id === id)) await this._remember(this._chosen);
    }
  }

  /** Makes `id` the chosen space; null when the id is invalid or no configuration can be had. */
  async switchTo(id: string, report = true): Promise<Tenancy | null> {
    if (!TenancyService._idPattern.test(id) || id === DEFAULT_ID) return null;
    const generation = ++this._choiceGeneration;
    const prefs = await openPrefs();
    const stored = prefs ? this._storedConfig(prefs, id) : null;
    const config = stored ?? (await this._fetch(id));
    // The user chose again while this configuration was on its way: the later choice wins.
    if (!config || generation !== this._choiceGeneration) return null;
    const chosen = TenancyService._tenancy(id, config);
    this._chosen = chosen;
    this._chosenConfig = config;
    this.notifyListeners();
    if (report) TenancyService._report(id);
    await this._remember(chosen);
    if (prefs) await ignoreFailure(() => prefs.setString(CURRENT_KEY, id));
    // A remembered space opens at once and catches up with the site afterwards.
    if (stored) void this.refresh();
    return chosen;
  }

  /** Leaves the chosen space; the remembered list and stored configurations stay. */
  async clear(report = true): Promise<void> {
    this._choiceGeneration++;
    this._chosen = null;
    this._chosenConfig = null;
    this.notifyListeners();
    if (report) TenancyService._report(DEFAULT_ID);
    void this._refreshDefault();
    const prefs = await openPrefs();
    if (prefs) await ignoreFailure(() => prefs.remove(CURRENT_KEY));
  }

  /** Follows the space the user back end holds for the user, without reporting it back. */
  async adoptServer(value: string): Promise<void> {
    const id = TenancyService.idFromLink(value.trim());
    if (id === null || id === (this._chosen?.id ?? DEFAULT_ID)) return;
    if (id === DEFAULT_ID) await this.clear(false);
    else await this.switchTo(id, false);
  }

  /** Applies the remote settings' forced space: an id, "default" for none, or nothing to stop forcing. */
  async applyForced(value: string | null | undefined): Promise<void> {
    const wanted = value === null || value === undefined ? null : TenancyService.idFromLink(value.trim());
    this._pendingForcedId = wanted;
    if (wanted === this._forcedId) return;
    const previous = this._forcedId;
    const prefs = await openPrefs();
    if (wanted === null || wanted === DEFAULT_ID) {
      if (this._pendingForcedId !== wanted) return;
      this._forcedId = wanted;
      this._forced = null;
      this._forcedConfig = null;
      this.notifyListeners();
      void this.refresh();
    } else {
      const stored = prefs ? this._storedConfig(prefs, wanted) : null;
      const config = stored ?? (await this._fetch(wanted));
      // A newer call overtook this one while the configuration was on its way.
      if (!config || this._pendingForcedId !== wanted) return;
      this._forcedId = wanted;
      this._forced = TenancyService._tenancy(wanted, config);
      this._forcedConfig = config;
      this.notifyListeners();
      if (stored) void this.refresh();
    }
    if (!prefs) return;
    await ignoreFailure(() => (wanted === null ? prefs.remove(FORCED_KEY) : prefs.setString(FORCED_KEY, wanted)));
    if (
      previous !== null &&
      previous !== DEFAULT_ID &&
      previous !== this._chosen?.id &&
      !this._known.some((t) => t.id === previous)
    ) {
      await ignoreFailure(() => prefs.remove(TenancyService._configKey(previous)));
    }
  }

  /** Re-fetches the configurations in use; notifies only when a document changed. */
  async refresh(): Promise<void> {
    const forced = this._forced;
    if (forced) {
      void this._refreshDefault();
      const config = await this._fetch(forced.id);
      if (config && this._forced === forced && !TenancyService._same(config, this._forcedConfig)) {
        this._forced = TenancyService._tenancy(forced.id, config);
        this._forcedConfig = config;
        this.notifyListeners();
      }
      return;
    }
    const chosen = this._chosen;
    if (this._forcedId === DEFAULT_ID || !chosen) {
      await this._refreshDefault();
      return;
    }
    void this._refreshDefault();
    const config = await this._fetch(chosen.id);
    // A switch made while the document was on its way wins.
    if (config && this._chosen === chosen && !TenancyService._same(config, this._chosenConfig)) {
      const renamed = TenancyService._tenancy(chosen.id, config);
      this._chosen = renamed;
      this._chosenConfig = config;
      this.notifyListeners();
      await this._remember(renamed, false);
    }
  }

  /** Drops a remembered space that is neither chosen nor current; its stored configuration stays. */
  async forget(id: string): Promise<void> {
    if (!this.canForget(id)) return;
    this._known = this._known.filter((t) => t.id !== id);
    this.notifyListeners();
    await this._saveKnown();
  }

  // --- documents ----------------------------------------------------------------------------------------

  private async _fetch(id: string): Promise<JsonObject | null> {
    const url = `${AppConfig.instance.appConfigSite}/TenancyConfig/${id}.json`;
    try {
      const text = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
        return response.status === 200 ? utf8.decode(await response.bytes()) : null;
      });
      const config = TenancyService._parse(text);
      if (text === null || !config) return null;
      const prefs = await openPrefs();
      if (prefs) await ignoreFailure(() => prefs.setString(TenancyService._configKey(id), text));
      return config;
    } catch {
      return null;
    }
  }

  private async _refreshDefault(): Promise<void> {
    const config = await this._fetch(DEFAULT_ID);
    if (config && !TenancyService._same(config, this._defaultConfig)) {
      this._defaultConfig = config;
      this.notifyListeners();
    }
  }

  private _storedConfig(prefs: Prefs, id: string): JsonObject | null {
    return TenancyService._parse(prefs.getString(TenancyService._configKey(id)));
  }

  /** A configuration document: an object whose `home` or `menu` is a list. */
  private static _parse(text: string | null): JsonObject | null {
    if (!text) return null;
    const decoded = JsonValue.decode(text);
    if (!JsonValue.isObject(decoded)) return null;
    return Array.isArray(decoded.home) || Array.isArray(decoded.menu) ? decoded : null;
  }

  private static _same(a: JsonObject, b: JsonObject | null): boolean {
    return b !== null && JSON.stringify(a) === JSON.stringify(b);
  }

  private static _configKey(id: string): string {
    return CONFIG_KEY_PREFIX + id;
  }

  private static _tenancy(id: string, config: JsonObject): Tenancy {
    return new Tenancy(id, JsonValue.text(config.tenancy).trim() || id);
  }

  private static _report(id: string): void {
    const report = TenancyService.onReport;
    if (!report) return;
    // The report runs on its own; its failures are its own business.
    try {
      void Promise.resolve(report(id)).catch(() => {});
    } catch {
      // Same for a report that fails at once.
    }
  }

  // --- remembered spaces --------------------------------------------------------------------------------

  private async _remember(tenancy: Tenancy, moveToFront = true): Promise<void> {
    const index = this._known.findIndex((t) => t.id === tenancy.id);
    if (index < 0 || moveToFront) {
      this._known = [tenancy, ...this._known.filter((t) => t.id !== tenancy.id)];
    } else {
      if (this._known[index].alias === tenancy.alias) return;
      this._known = this._known.map((t, i) => (i === index ? tenancy : t));
    }
    await this._saveKnown();
  }

  private async _saveKnown(): Promise<void> {
    const prefs = await openPrefs();
    if (!prefs) return;
    const text = JSON.stringify(this._known.map((t) => ({ id: t.id, alias: t.alias })));
    await ignoreFailure(() => prefs.setString(KNOWN_KEY, text));
  }

  private static _parseKnown(text: string | null): Tenancy[] {
    if (!text) return [];
    const decoded = JsonValue.decode(text);
    if (!Array.isArray(decoded)) return [];
    const out: Tenancy[] = [];
    for (const entry of decoded) {
      if (!JsonValue.isObject(entry)) continue;
      const id = JsonValue.text(entry.id);
      if (!TenancyService._idPattern.test(id) || id === DEFAULT_ID || out.some((t) => t.id === id)) continue;
      out.push(new Tenancy(id, JsonValue.text(entry.alias).trim() || id));
    }
    return out;
  }
}

SingletonResets.register(() => TenancyService.resetForTest());
