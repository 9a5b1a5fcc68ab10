import {
  APP_CONFIG_KEYS,
  type AppConfigFields,
  type AppConfigKey,
  BOOLEAN_SETTING_KEYS,
  defaultAppConfigFields,
  OLDER_SETTING_KEYS,
  olderDefaultTexts,
  type TextSettingKey,
} from '@/config/app_config_fields';
import { AppConfigParsers, type IntPair } from '@/config/app_config_parsers';
import type { AppConfigUpdate } from '@/config/app_config_update';
import { BuildFlavor } from '@/config/build_flavor';
import { type BuiltInAddresses, builtInAddresses } from '@/config/built_in_addresses';
import type { CurrentSpace } from '@/config/current_space';
import { FeatureSettings } from '@/config/feature_settings';
import { RadioBlockMemo } from '@/config/radio_block_memo';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { RadioChannel } from '@/models/radio_channel';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { LastResult } from '@/utils/last_result';
import { ChangeNotifier } from '@/utils/notifier';
import { withoutTrailing } from '@/utils/without_trailing';

export type { AppConfigUpdate } from '@/config/app_config_update';

export interface SearchProgramDemo {
  ask: string;
  code: string;
}

export interface SearchHymnDemo {
  ask: string;
  id: string;
  title: string;
  description: string;
}

const DOCUMENT_KEY = 'app_config_v3';
const USER_ID_KEY = 'sunvale.user_id.v1';
const WORKING_SITE_KEY = 'app_config_working_site_v1';

/** Settings whose stored text load reads through their own rule, not as plain text. */
const SPECIAL_TEXT_KEYS: ReadonlySet<AppConfigKey> = new Set([
  'homeToggles',
  'menuToggles',
  'shareText',
  'downloadText',
  'appConfigTip',
  'listeningRange',
  'trafficQuota',
  'profileFields',
  'userBlacklist',
]);

function split(text: string): string[] {
  return text
    .split(/[,，\s]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function domainList(text: string): string[] {
  return split(text).map((s) => s.toLowerCase());
}

function unique(items: readonly string[]): string[] {
  return [...new Set(items)];
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The one settings object: every remotely configurable value, read at the moment of use. It also
 * re-notifies every change of the current space, since several accessors depend on the space; the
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

  static parseUserList = AppConfigParsers.parseUserList;
  static parseListeningRange = AppConfigParsers.parseListeningRange;
  static parseTrafficQuota = AppConfigParsers.parseTrafficQuota;
  static normalizeProfileFields = AppConfigParsers.normalizeProfileFields;
  static normalizeTenancyAliases = AppConfigParsers.normalizeTenancyAliases;
  static normalizeAiLimits = AppConfigParsers.normalizeAiLimits;
  static normalizeSearchHymnDemo = AppConfigParsers.normalizeSearchHymnDemo;
  static normalizeSearchProgramDemo = AppConfigParsers.normalizeSearchProgramDemo;
  static hostMatches = AppConfigParsers.hostMatches;
  static isHttpsUrl = AppConfigParsers.isHttpsUrl;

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
  private readonly _radioMemo: RadioBlockMemo;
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
    this._radioMemo = new RadioBlockMemo(standinOrigin);
  }

  /** Start-up: the current space's service attaches itself; a change of space notifies from now on. */
  attachSpace(space: CurrentSpace): void {
    if (space === this._space) return;
    this._space?.removeListener(this._forwardSpaceChange);
    this._space = space;
    space.addListener(this._forwardSpaceChange);
    this.notifyListeners();
  }

  // --- settings ---------------------------------------------------------------------------------

  get qorApiBase(): string {
    return this._v.qorApiBase;
  }
  get cloudfrontBase(): string {
    return this._v.cloudfrontBase;
  }
  get audioMirrorBase(): string {
    return this._v.audioMirrorBase;
  }
  get albumAudioBase(): string {
    return this._v.albumAudioBase;
  }
  get youtubeMediaBase(): string {
    return this._v.youtubeMediaBase;
  }
  get liveVideoBase(): string {
    return this._v.liveVideoBase;
  }
  get resourcesApiBase(): string {
    return this._v.resourcesApiBase;
  }
  get zanPlayBase(): string {
    return this._v.zanPlayBase;
  }
  get audiobookBase(): string {
    return this._v.audiobookBase;
  }
  get apiBase(): string {
    return this._v.apiBase;
  }
  get checkInBase(): string {
    return this._v.checkInBase;
  }
  get shareBase(): string {
    return this._v.shareBase;
  }
  get qfmStreamUrl(): string {
    return this._v.qfmStreamUrl;
  }
  get xbpdStreamUrls(): string {
    return this._v.xbpdStreamUrls;
  }
  get bbnStreamUrl(): string {
    return this._v.bbnStreamUrl;
  }
  get radio(): string {
    return this._v.radio;
  }
  get aboutTextUrl(): string {
    return this._v.aboutTextUrl;
  }
  get aboutText(): string {
    return this._v.aboutText;
  }
  get displayVersion(): string {
    return this._v.displayVersion;
  }
  get homeToggles(): string {
    return this._v.homeToggles;
  }
  get menuToggles(): string {
    return this._v.menuToggles;
  }
  get audioCloudfrontFirst(): boolean {
    return this._v.audioCloudfrontFirst;
  }
  get albumCloudfrontFirst(): boolean {
    return this._v.albumCloudfrontFirst;
  }
  get appConfigOverride(): string {
    return this._v.appConfigOverride;
  }
  get wechatMsg(): string {
    return this._v.wechatMsg;
  }
  get contactText(): string {
    return this._v.contactText;
  }
  get memberBenefits(): string {
    return this._v.memberBenefits;
  }
  get shareText(): string {
    return this._v.shareText;
  }
  get downloadText(): string {
    return this._v.downloadText;
  }
  get slogan(): string {
    return this._v.slogan;
  }
  get appConfigTitle(): string {
    return this._v.appConfigTitle;
  }
  get appConfigTip(): string {
    return this._v.appConfigTip;
  }
  get trafficQuota(): string {
    return this._v.trafficQuota;
  }
  get profileMaxChanges(): number {
    return this._v.profileMaxChanges;
  }
  get profileFields(): string {
    return this._v.profileFields;
  }
  /** Keeps `profileFieldSwitches` in step; tells nobody. */
  set profileFields(text: string) {
    const normal = AppConfigParsers.normalizeProfileFields(text) ?? '{}';
    this._v.profileFields = normal;
    const decoded = JsonValue.decode(normal);
    const entries = JsonValue.isObject(decoded) ? Object.entries(decoded) : [];
    this._profileFieldSwitches = new Map(entries.map(([k, v]) => [k, v === 1]));
  }
  /** The stored comment switch, effective only inside an active space. */
  get isCommentOn(): boolean {
    return this._v.isCommentOn && this.isProduction;
  }
  get isAiOn(): boolean {
    return this._v.isAiOn;
  }
  get wechatShareEnabled(): boolean {
    return this._v.wechatShareEnabled;
  }
  get listeningRange(): string {
    return this._v.listeningRange;
  }
  get recommendedAlbumProgramCodes(): string {
    return this._v.recommendedAlbumProgramCodes;
  }
  get recommendedBookIds(): string {
    return this._v.recommendedBookIds;
  }
  get srtProgramCodes(): string {
    return this._v.srtProgramCodes;
  }
  get userBlacklist(): string {
    return this._v.userBlacklist;
  }
  /** Keeps `blacklistedUserIds` in step; a change tells the space service, whose blocking depends on it. */
  set userBlacklist(text: string) {
    if (text === this._v.userBlacklist) return;
    this._v.userBlacklist = text;
    this._blacklistedUserIds = AppConfigParsers.parseUserList(text);
    if (this._applying) this._blacklistChanged = true;
    // The space's notification comes back to our own listeners through the forwarding.
    else if (this._space) this._space.notifyBlockingChanged();
    else this.notifyListeners();
  }
  get demoAudioPlaylistId(): string {
    return this._v.demoAudioPlaylistId;
  }
  get summaryProgramCodes(): string {
    return this._v.summaryProgramCodes;
  }
  get youtubeChannelsSrt(): string {
    return this._v.youtubeChannelsSrt;
  }
  get youtubeChannelsText(): string {
    return this._v.youtubeChannelsText;
  }
  get youtubeChannelsSummary(): string {
    return this._v.youtubeChannelsSummary;
  }
  get devotionTextIds(): string {
    return this._v.devotionTextIds;
  }
  get inAppDomains(): string {
    return this._v.inAppDomains;
  }
  get ownDomains(): string {
    return this._v.ownDomains;
  }
  get ssoDomains(): string {
    return this._v.ssoDomains;
  }
  get ssoLoginPaths(): string {
    return this._v.ssoLoginPaths;
  }
  get devotionSrtIds(): string {
    return this._v.devotionSrtIds;
  }
  get channelTextIds(): string {
    return this._v.channelTextIds;
  }
  get programTextCodes(): string {
    return this._v.programTextCodes;
  }
  get zevSrtCodes(): string {
    return this._v.zevSrtCodes;
  }
  get articleProgramCodes(): string {
    return this._v.articleProgramCodes;
  }
  get searchProgramDemo(): string {
    return this._v.searchProgramDemo;
  }
  get searchHymnDemo(): string {
    return this._v.searchHymnDemo;
  }
  get aiLimits(): string {
    return this._v.aiLimits;
  }
  get tenancyAliases(): string {
    return this._v.tenancyAliases;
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
      if (JsonValue.isObject(document)) this._readDocument(document);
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
      if (profileFields !== this._v.profileFields) this.profileFields = profileFields;
      this.userBlacklist = userBlacklist;
    } finally {
      this._applying = false;
    }
    this._notifyChanged();
    try {
      const prefs = await Platform.prefs();
      await prefs.setString(DOCUMENT_KEY, this._documentText());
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

  private _readDocument(doc: JsonObject): void {
    const older = olderDefaultTexts(this.builtIn);
    const v = this._v;
    for (const key of BOOLEAN_SETTING_KEYS) {
      const value = doc[key];
      if (typeof value === 'boolean') v[key] = value;
    }
    const maxChanges = doc.profileMaxChanges;
    if (typeof maxChanges === 'number' && Number.isInteger(maxChanges) && maxChanges >= 1 && maxChanges <= 100) {
      v.profileMaxChanges = maxChanges;
    }
    for (const key of APP_CONFIG_KEYS) {
      if (key === 'profileMaxChanges' || typeof v[key] === 'boolean' || SPECIAL_TEXT_KEYS.has(key)) continue;
      const textKey = key as TextSettingKey;
      let value = doc[textKey];
      const olderKey = OLDER_SETTING_KEYS[textKey];
      if ((value === undefined || value === null) && olderKey !== undefined) value = doc[olderKey];
      if (typeof value === 'string') v[textKey] = value;
    }
    const text = (key: string): string | null => {
      const value = doc[key];
      return typeof value === 'string' ? value : null;
    };
    const home = text('homeToggles');
    if (home !== null) v.homeToggles = FeatureSettings.normalizeHomeToggles(home);
    const menu = text('menuToggles');
    if (menu !== null) v.menuToggles = FeatureSettings.normalizeMenuToggles(menu);
    for (const key of ['shareText', 'downloadText'] as const) {
      const stored = text(key);
      if (stored !== null) v[key] = older[key]?.includes(stored) ? this._defaults[key] : stored;
    }
    v.appConfigTip = AppConfigParsers.normalizeAppConfigTip(text('appConfigTip') ?? v.appConfigTip);
    const range = text('listeningRange');
    if (range !== null && AppConfigParsers.parseListeningRange(range)) v.listeningRange = range;
    const quota = text('trafficQuota');
    if (quota !== null && AppConfigParsers.parseTrafficQuota(quota)) v.trafficQuota = quota;
    this.profileFields = text('profileFields') ?? v.profileFields;
    this.userBlacklist = text('userBlacklist') ?? v.userBlacklist;
  }

  private _documentText(): string {
    const doc: Record<string, string | number | boolean> = {};
    for (const key of APP_CONFIG_KEYS) doc[key] = this._v[key];
    return JSON.stringify(doc);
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

  // --- configuration sites --------------------------------------------------------------------------

  /** The user's override site, else the working site, else the first built-in site. */
  get appConfigSite(): string {
    if (this._v.appConfigOverride !== '') return this._v.appConfigOverride;
    if (this._workingConfigSite !== '') return this._workingConfigSite;
    return this.builtIn.configSites[0];
  }
  get remoteConfigUrl(): string {
    return `${this.appConfigSite}/config.json`;
  }
  get metricsUrl(): string {
    return `${this.appConfigSite}/metric.json`;
  }
  get androidUpdateUrl(): string {
    return `${this.appConfigSite}/android-update.json`;
  }
  get devotionsUrl(): string {
    return `${this.appConfigSite}/devotions.json`;
  }
  get channelsUrl(): string {
    return `${this.appConfigSite}/channels.json`;
  }
  get channelAlbumsUrl(): string {
    return `${this.appConfigSite}/channel_albums.json`;
  }
  get playlistsUrl(): string {
    return `${this.appConfigSite}/playlists.json`;
  }
  get bibleVersionsUrl(): string {
    return `${this.appConfigSite}/bible-versions.json`;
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

  // --- capability checks ------------------------------------------------------------------------------

  private static _codes(text: string): Set<string> {
    return new Set(split(text).map((s) => s.toLowerCase()));
  }

  hasSrt(code: string): boolean {
    return AppConfig._codes(this._v.srtProgramCodes).has(code.toLowerCase());
  }
  hasSummary(code: string): boolean {
    return AppConfig._codes(this._v.summaryProgramCodes).has(code.toLowerCase());
  }
  hasArticle(code: string): boolean {
    return AppConfig._codes(this._v.articleProgramCodes).has(code.toLowerCase());
  }
  hasProgramText(code: string): boolean {
    return AppConfig._codes(this._v.programTextCodes).has(code.toLowerCase());
  }
  hasYoutubeSrt(channel: string): boolean {
    return AppConfig._codes(this._v.youtubeChannelsSrt).has(channel.toLowerCase());
  }
  hasYoutubeText(channel: string): boolean {
    return AppConfig._codes(this._v.youtubeChannelsText).has(channel.toLowerCase());
  }
  hasYoutubeSummary(channel: string): boolean {
    return AppConfig._codes(this._v.youtubeChannelsSummary).has(channel.toLowerCase());
  }
  hasDevotionSrt(code: string): boolean {
    return AppConfig._codes(this._v.devotionSrtIds).has(code.toLowerCase());
  }
  hasDevotionText(code: string): boolean {
    return AppConfig._codes(this._v.devotionTextIds).has(code.toLowerCase());
  }
  hasChannelText(id: string): boolean {
    return AppConfig._codes(this._v.channelTextIds).has(id.toLowerCase());
  }
  /** An entry "ma12" enables the course "ma": entries are compared without their digits. */
  hasZevSrt(code: string): boolean {
    const wanted = code.toLowerCase();
    return split(this._v.zevSrtCodes).some((e) => e.toLowerCase().replace(/[0-9]/g, '') === wanted);
  }

  // --- ordered lists and hosts --------------------------------------------------------------------------

  // The lists are derived again only when their setting changed, so every reader shares one list.
  private readonly _recommendedAlbumCodes = new LastResult((text: string) =>
    unique(split(text).map((s) => s.toLowerCase())),
  );
  private readonly _recommendedBookIds = new LastResult((text: string) => unique(split(text)));
  private readonly _xbpdStreams = new LastResult(split);
  private readonly _inAppDomains = new LastResult(domainList);
  private readonly _ssoDomains = new LastResult(domainList);
  private readonly _ownDomains = new LastResult(domainList);
  private readonly _ssoLoginPaths = new LastResult((text: string) =>
    split(text)
      .map((s) => withoutTrailing(s.toLowerCase(), '/'))
      .filter((s) => s.startsWith('/') && s.length >= 2),
  );

  get recommendedAlbumProgramCodeList(): readonly string[] {
    return this._recommendedAlbumCodes.get(this._v.recommendedAlbumProgramCodes);
  }
  get recommendedBookIdList(): readonly string[] {
    return this._recommendedBookIds.get(this._v.recommendedBookIds);
  }
  get xbpdStreamUrlList(): readonly string[] {
    return this._xbpdStreams.get(this._v.xbpdStreamUrls);
  }
  get inAppDomainList(): readonly string[] {
    return this._inAppDomains.get(this._v.inAppDomains);
  }
  get ssoDomainList(): readonly string[] {
    return this._ssoDomains.get(this._v.ssoDomains);
  }
  get ssoLoginPathList(): readonly string[] {
    return this._ssoLoginPaths.get(this._v.ssoLoginPaths);
  }
  /** Whether links to this host are the app's own: listed in `ownDomains`, or the user back end's or share host. */
  isOwnHost(host: string): boolean {
    const h = host.toLowerCase();
    if (AppConfig.hostMatches(h, this._ownDomains.get(this._v.ownDomains))) return true;
    return h !== '' && (h === hostOf(this._v.apiBase) || h === hostOf(this._v.shareBase));
  }

  // --- live radio channels --------------------------------------------------------------------------------

  /** The configured channels, else the three built-in ones. */
  get radioChannels(): readonly RadioChannel[] {
    return this._radioMemo.read(this._v.radio)?.channels ?? this.legacyRadioChannels;
  }
  /** The configured block's switch; on when no block yields channels. */
  get radioOn(): boolean {
    return this._radioMemo.read(this._v.radio)?.on ?? true;
  }
  /** The shown channels as the current space filters and restyles them; the player pins these. */
  get activeRadioChannels(): readonly RadioChannel[] {
    return this._activeRadio.get(this.radioOn, this.radioChannels, this._space, this._space?.changeVersion ?? 0);
  }
  private readonly _activeRadio = new LastResult(
    (on: boolean, channels: readonly RadioChannel[], space: CurrentSpace | null, _version: number) => {
      if (!on) return [];
      const shown = channels.filter((c) => c.isShow);
      return space ? space.radioChannels(shown) : shown;
    },
  );
  /** The channel of this exact id among the active, the configured and the built-in channels. */
  radioChannel(id: string): RadioChannel | null {
    for (const list of [this.activeRadioChannels, this.radioChannels, this.legacyRadioChannels]) {
      const found = list.find((c) => c.id === id);
      if (found) return found;
    }
    return null;
  }
  /** The three built-in channels, with their logos on the first built-in site whatever site is in use. */
  get legacyRadioChannels(): readonly RadioChannel[] {
    return this._legacyRadio.get(
      this.builtIn.configSites[0],
      this._v.qfmStreamUrl,
      this.xbpdStreamUrlList,
      this._v.bbnStreamUrl,
    );
  }
  private readonly _legacyRadio = new LastResult(
    (builtInSite: string, qfmStreamUrl: string, xbpdStreams: readonly string[], bbnStreamUrl: string) => {
      // A logo counts as absolute only on https; the stand-in's loopback site serves them beside
      // the settings, so there they are given relative to the configuration site.
      const site = builtInSite.startsWith('https://') ? `${builtInSite}/` : '';
      return [
        new RadioChannel({
          id: 'qfmusic',
          title: '澜音乐频道',
          subtitle: 'Qf Music Channel · 24 小时直播',
          logo: `${site}radio/qfmusic.png`,
          streams: [qfmStreamUrl],
          isShow: true,
        }),
        new RadioChannel({
          id: 'xiebu',
          title: '偕步频道',
          subtitle: '晨澜电台 · 24 小时直播',
          logo: `${site}radio/xiebu.png`,
          streams: [...xbpdStreams],
          isShow: true,
        }),
        new RadioChannel({
          id: 'bbn',
          title: 'BBN圣经广播网',
          subtitle: 'BBN · 24 小时直播',
          logo: `${site}radio/bbn.webp`,
          streams: [bbnStreamUrl],
          isShow: true,
        }),
      ];
    },
  );

  /** Moves stored audiobook and album audio URLs from their built-in hosts to the configured ones. */
  static rewriteAudioUrl(url: string): string {
    const config = AppConfig.instance;
    for (const key of ['audiobookBase', 'albumAudioBase'] as const) {
      const builtIn = config.builtIn[key];
      const current = config._v[key];
      if (url.startsWith(`${builtIn}/`) && current !== builtIn) return current + url.slice(builtIn.length);
    }
    return url;
  }

  // --- texts, numbers and ranges ----------------------------------------------------------------------------

  get resolvedDownloadText(): string {
    return this._v.downloadText.replaceAll('{shareBase}', withoutTrailing(this._v.shareBase, '/'));
  }
  /** The ten home switches and the three menu switches, as feature availability takes them. */
  get featureToggles(): string {
    return `${this._v.homeToggles},${this._v.menuToggles}`;
  }
  get hymnCoverUrl(): string {
    return `${this._v.cloudfrontBase}/qx/app/cover/hymn/zan.webp`;
  }
  /** GB without and with a verified phone. */
  get trafficQuotaGb(): IntPair {
    return AppConfigParsers.parseTrafficQuota(this._v.trafficQuota) ?? [10, 100];
  }
  /** The allowance in MB, counting 1 GB as 1000 MB. */
  trafficQuotaMbFor(phoneVerified: boolean): number {
    const [without, withPhone] = this.trafficQuotaGb;
    return (phoneVerified ? withPhone : without) * 1000;
  }
  get listeningBounds(): IntPair {
    return AppConfigParsers.parseListeningRange(this._v.listeningRange) ?? [1, 100];
  }
  /** The longest question the AI assistant takes: `aiLimits.maxInputChars` from 10 to 4000, else 300. */
  get aiMaxInputChars(): number {
    const limits = JsonValue.decode(this._v.aiLimits);
    if (!JsonValue.isObject(limits)) return 300;
    const raw = limits.maxInputChars;
    const n = typeof raw === 'number' ? Math.trunc(raw) : JsonValue.parseInt(JsonValue.text(raw));
    return n !== null && n >= 10 && n <= 4000 ? n : 300;
  }

  // --- profile, users and spaces -------------------------------------------------------------------------------

  /** A configured switch, else on, except real-name verification, which is off unless switched on. */
  profileFieldOn(name: string): boolean {
    return this._profileFieldSwitches.get(name) ?? name !== 'realName';
  }
  get isUserBlocked(): boolean {
    return this._userId !== null && this._blacklistedUserIds.has(this._userId);
  }
  /** The space id behind a short-link alias, or null. */
  tenancyForAlias(alias: string): string | null {
    const aliases = JsonValue.decode(this._v.tenancyAliases);
    if (!JsonValue.isObject(aliases)) return null;
    const id = aliases[alias.toLowerCase()];
    return typeof id === 'string' && id.trim() !== '' ? id.trim().toLowerCase() : null;
  }
  get searchProgramDemoValue(): SearchProgramDemo | null {
    const map = AppConfigParsers.demoMap(this._v.searchProgramDemo);
    if (map === null) return null;
    const { ask, code } = map;
    return typeof ask === 'string' && typeof code === 'string' ? { ask, code } : null;
  }
  get searchHymnDemoValue(): SearchHymnDemo | null {
    const map = AppConfigParsers.demoMap(this._v.searchHymnDemo);
    if (map === null) return null;
    const { ask, id, title } = map;
    const description = map.description ?? '';
    if (typeof ask !== 'string' || typeof id !== 'string' || typeof title !== 'string') return null;
    return typeof description === 'string' ? { ask, id, title, description } : null;
  }
  /** Whether a space is active; the mini player reads it. */
  get isProduction(): boolean {
    return this._space?.isActive ?? false;
  }
}

SingletonResets.register(() => AppConfig.renewForTest());
