import { appConfigDocumentText, readAppConfigDocument } from '@/config/app_config_document';
import { type AppConfigFields, defaultAppConfigFields } from '@/config/app_config_fields';
import { AppConfigParsers } from '@/config/app_config_parsers';
import type { AppConfigUpdate } from '@/config/app_config_update';
import { BuildFlavor } from '@/config/build_flavor';
import { type BuiltInAddresses, builtInAddresses } from '@/config/built_in_addresses';
import { ConfigRadio } from '@/config/config_radio';
import type { CurrentSpace } from '@/config/current_space';
import { JsonValue } from '@/models/json_value';
import type { RadioChannel } from '@/models/radio_channel';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

export type { AppConfigUpdate } from '@/config/app_config_update';

const DOCUMENT_KEY = 'app_config_v3';
const USER_ID_KEY = 'sunvale.user_id.v1';
const WORKING_SITE_KEY = 'app_config_working_site_v1';

/**
 * The one settings object: every remotely configurable value in `fields`, read at the moment of
 * use; what is derived from them is read through the small readers beside this file. It also
 * re-notifies every change of the current space, since several readers depend on the space; the
 * space service attaches itself at start-up (`attachSpace`), and until then there is none.
 */
export class AppConfig extends ChangeNotifier {
  private static _instance: AppConfig | null = null;
  private static _testStandinOrigin: string | null | undefined;
  private static _rules: Promise<typeof import('@/config/app_config_update')> | null = null;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig(
      AppConfig._testStandinOrigin === undefined ? BuildFlavor.standinOrigin() : AppConfig._testStandinOrigin,
    );
    return AppConfig._instance;
  }

  /** Drops the instance; the next one starts from the defaults of a build with this stand-in origin. */
  static resetForTest(standinOrigin: string | null = null): void {
    AppConfig._testStandinOrigin = standinOrigin;
    AppConfig.renewForTest();
  }

  /** A fresh instance on the next use, with the stand-in origin the test chose. */
  static renewForTest(): void {
    const old = AppConfig._instance;
    if (old) {
      old._space?.removeListener(old._forwardSpaceChange);
      old.dispose();
    }
    AppConfig._instance = null;
  }

  /** The stand-in's origin in a stand-in build, else null. */
  readonly standinOrigin: string | null;
  readonly builtIn: BuiltInAddresses;
  private readonly _defaults: AppConfigFields;
  private readonly _v: AppConfigFields;
  private _space: CurrentSpace | null = null;
  private _userId: number | null = null;
  private _workingConfigSite = '';
  private _blacklistedUserIds: ReadonlySet<number> = new Set();
  private _profileFieldSwitches: ReadonlyMap<string, boolean> = new Map();
  /** Set while load or updateAndSave applies values, so nobody is told about half of them. */
  private _applying = false;
  private _blacklistChanged = false;
  private _forwardingPaused = false;

  private readonly _forwardSpaceChange = (): void => {
    if (!this._forwardingPaused) this.notifyListeners();
  };

  private constructor(standinOrigin: string | null) {
    super();
    this.standinOrigin = standinOrigin;
    this.builtIn = builtInAddresses(standinOrigin);
    this._defaults = defaultAppConfigFields(this.builtIn);
    this._v = { ...this._defaults };
  }

  /** Every setting as it stands now; changed only through `load` and `updateAndSave`. */
  get fields(): Readonly<AppConfigFields> {
    return this._v;
  }

  /** The current space, once its service attached itself. */
  get space(): CurrentSpace | null {
    return this._space;
  }

  /** Start-up: the current space's service attaches itself; a change of space notifies from now on. */
  attachSpace(space: CurrentSpace): void {
    if (space === this._space) return;
    this._space?.removeListener(this._forwardSpaceChange);
    this._space = space;
    space.addListener(this._forwardSpaceChange);
    this.notifyListeners();
  }

  /** Whether a space is active; the mini player reads it. */
  get isProduction(): boolean {
    return this._space?.isActive ?? false;
  }
  /** The stored comment switch, effective only inside an active space. */
  get isCommentOn(): boolean {
    return this._v.isCommentOn && this.isProduction;
  }
  /** The ten home switches and the three menu switches, as feature availability takes them. */
  get featureToggles(): string {
    return `${this._v.homeToggles},${this._v.menuToggles}`;
  }

  // --- live radio channels: what a live item needs to find its channel -------------------------------

  /** The configured channels, else the three built-in ones. */
  get radioChannels(): readonly RadioChannel[] {
    return ConfigRadio.channels(this);
  }
  /** The configured block's switch; on when no block yields channels. */
  get radioOn(): boolean {
    return ConfigRadio.on(this);
  }
  /** The shown channels as the current space filters and restyles them; the player pins these. */
  get activeRadioChannels(): readonly RadioChannel[] {
    return ConfigRadio.active(this);
  }
  /** The channel of this exact id among the active, the configured and the built-in channels. */
  radioChannel(id: string): RadioChannel | null {
    return ConfigRadio.find(this, id);
  }
  /** The three built-in channels, with their logos on the first built-in site whatever site is in use. */
  get legacyRadioChannels(): readonly RadioChannel[] {
    return ConfigRadio.legacy(this);
  }

  // --- values kept beside the settings ------------------------------------------------------------

  /** The signed-in user's server id, or null until the back end reports it. */
  get userId(): number | null {
    return this._userId;
  }
  /** The built-in site that answered last; empty when none is remembered. */
  get workingConfigSite(): string {
    return this._workingConfigSite;
  }
  get blacklistedUserIds(): ReadonlySet<number> {
    return this._blacklistedUserIds;
  }
  get profileFieldSwitches(): ReadonlyMap<string, boolean> {
    return this._profileFieldSwitches;
  }
  get isUserBlocked(): boolean {
    return this._userId !== null && this._blacklistedUserIds.has(this._userId);
  }
  /** The user's override site, else the working site, else the first built-in site. */
  get appConfigSite(): string {
    if (this._v.appConfigOverride !== '') return this._v.appConfigOverride;
    if (this._workingConfigSite !== '') return this._workingConfigSite;
    return this.builtIn.configSites[0];
  }

  /**
   * Whether a site or service base may be used: an https URL (`isHttpsUrl`), or, in the stand-in
   * build only, an http URL of exactly the stand-in's origin held to the same rules.
   */
  static isServiceUrl(text: string, standinOrigin: string | null = AppConfig.instance.standinOrigin): boolean {
    if (AppConfigParsers.isHttpsUrl(text)) return true;
    if (standinOrigin === null || !/^http:\/\//i.test(text)) return false;
    return (
      AppConfigParsers.isHttpsUrl(`https://${text.slice('http://'.length)}`) &&
      BuildFlavor.acceptsServiceUrl(text, standinOrigin)
    );
  }

  // --- the stored document --------------------------------------------------------------------------

  /** Restores the user id, the working site and the settings document; never fails, always notifies. */
  async load(): Promise<void> {
    try {
      const prefs = await Platform.prefs();
      // Only after the wait: a change made meanwhile must still tell its listeners itself.
      this._applying = true;
      this._userId = prefs.getInt(USER_ID_KEY);
      const site = prefs.getString(WORKING_SITE_KEY);
      this._workingConfigSite = site !== null && this.builtIn.configSites.includes(site) ? site : '';
      const text = prefs.getString(DOCUMENT_KEY);
      const document = text === null ? undefined : JsonValue.decode(text);
      if (JsonValue.isObject(document)) {
        const twins = readAppConfigDocument(document, this._v, this._defaults, this.builtIn);
        this._setProfileFields(twins.profileFields);
        this.setUserBlacklist(twins.userBlacklist);
      }
    } catch {
      // No store: the built-in defaults stay.
    } finally {
      this._applying = false;
    }
    this._notifyChanged();
  }

  /**
   * Applies the given values all at once, notifies once, then writes the whole document. Does
   * nothing when the argument rules cannot be loaded; the next update asks for them again.
   */
  async updateAndSave(update: AppConfigUpdate = {}): Promise<void> {
    let next: AppConfigFields;
    try {
      next = (await AppConfig._updateRules()).updatedSettings(this._v, update);
    } catch {
      return;
    }
    this._applying = true;
    try {
      const { profileFields, userBlacklist, ...plain } = next;
      Object.assign(this._v, plain);
      if (profileFields !== this._v.profileFields) this._setProfileFields(profileFields);
      this.setUserBlacklist(userBlacklist);
    } finally {
      this._applying = false;
    }
    this._notifyChanged();
    try {
      const prefs = await Platform.prefs();
      await prefs.setString(DOCUMENT_KEY, appConfigDocumentText(this._v));
    } catch {
      // Memory keeps the new values; the next save writes them.
    }
  }

  /**
   * The rules that take update arguments, loaded with the first update: every update comes after
   * the first frame. All updates wait for the one load, so they apply in the order they were made.
   */
  private static _updateRules(): Promise<typeof import('@/config/app_config_update')> {
    AppConfig._rules ??= import('@/config/app_config_update');
    const load = AppConfig._rules;
    load.catch(() => {
      if (AppConfig._rules === load) AppConfig._rules = null;
    });
    return load;
  }

  /** Holds a newly reported user id; blocking and publishing rights depend on it. */
  async setUserId(id: number): Promise<void> {
    if (!Number.isSafeInteger(id) || id <= 0 || id === this._userId) return;
    this._userId = id;
    this._notifySpace();
    this.notifyListeners();
    try {
      const prefs = await Platform.prefs();
      await prefs.setInt(USER_ID_KEY, id);
    } catch {
      // Kept in memory; the back end reports it again.
    }
  }

  /** Remembers the built-in site that answered, so the next launch asks it first. Tells nobody. */
  async rememberWorkingConfigSite(site: string): Promise<void> {
    if (!this.builtIn.configSites.includes(site) || site === this._workingConfigSite) return;
    this._workingConfigSite = site;
    try {
      const prefs = await Platform.prefs();
      await prefs.setString(WORKING_SITE_KEY, site);
    } catch {
      // Asked first for the rest of this run anyway.
    }
  }

  /**
   * Sets the blacklist and keeps `blacklistedUserIds` in step; outside a load or an update a
   * change tells the space service at once, whose blocking depends on it.
   */
  setUserBlacklist(text: string): void {
    if (text === this._v.userBlacklist) return;
    this._v.userBlacklist = text;
    this._blacklistedUserIds = AppConfigParsers.parseUserList(text);
    if (this._applying) this._blacklistChanged = true;
    // The space's notification comes back to our own listeners through the forwarding.
    else if (this._space) this._space.notifyBlockingChanged();
    else this.notifyListeners();
  }

  /** Keeps `profileFieldSwitches` in step; tells nobody. */
  private _setProfileFields(text: string): void {
    const normal = AppConfigParsers.normalizeProfileFields(text) ?? '{}';
    this._v.profileFields = normal;
    const decoded = JsonValue.decode(normal);
    const entries = JsonValue.isObject(decoded) ? Object.entries(decoded) : [];
    this._profileFieldSwitches = new Map(entries.map(([k, v]) => [k, v === 1]));
  }

  /** One notification for a batch of changes; the space's dependants first when the blacklist changed. */
  private _notifyChanged(): void {
    if (this._blacklistChanged) {
      this._blacklistChanged = false;
      this._notifySpace();
    }
    this.notifyListeners();
  }

  /** Tells the space's dependants, without the echo that would notify our own listeners twice. */
  private _notifySpace(): void {
    if (!this._space) return;
    this._forwardingPaused = true;
    try {
      this._space.notifyBlockingChanged();
    } finally {
      this._forwardingPaused = false;
    }
  }
}

SingletonResets.register(() => AppConfig.renewForTest());
