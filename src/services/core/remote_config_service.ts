import { AppConfig, type AppConfigUpdate } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { FeatureSettings } from '@/config/feature_settings';
import { REMOTE_CONFIG_KEYS } from '@/config/remote_config_keys';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { NewsService } from '@/services/articles/news_service';
import { AndroidUpdateService } from '@/services/core/android_update_service';
import { DonateConfig } from '@/services/core/donate_config';
import { IosUpdateService } from '@/services/core/ios_update_service';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { RemoteConfigDocument, type RemoteConfigRecord } from '@/services/core/remote_config_document';
import { DiaryQuoteService } from '@/services/habits/diary_quote_service';
import { StreakService } from '@/services/habits/streak_service';
import { TestAudio } from '@/services/library/test_audio';
import { RequestPriority } from '@/services/network/request_priority';
import { AdService } from '@/services/playback/ad_service';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { withoutTrailing } from '@/utils/without_trailing';

export type { RemoteConfigRecord } from '@/services/core/remote_config_document';

/** The outcome of a settings refresh: whether a document was applied, and the keys it carried in vain. */
export interface RemoteConfigResult {
  readonly applied: boolean;
  readonly skipped: readonly string[];
}

const FETCH_TIMEOUT_MS = 10_000;
const FAILURE: RemoteConfigResult = Object.freeze({ applied: false, skipped: Object.freeze([]) });

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The settings arguments of an accepted document; a key that was not accepted leaves its setting. */
function settingsUpdate(values: ReadonlyMap<string, string>, skipped: readonly string[]): AppConfigUpdate {
  const update: AppConfigUpdate = {};
  for (const { key, to, older } of REMOTE_CONFIG_KEYS) {
    if (!to || (older && update[to.setting] !== undefined)) continue;
    const value = values.get(key);
    if (to.argument === 'flag') {
      if (value !== undefined) update[to.setting] = value === '1';
    } else if (to.argument === 'count') {
      if (value !== undefined) update[to.setting] = Number(value);
    } else if (value !== undefined) {
      update[to.setting] = value;
    } else if (to.whenAbsent !== undefined && !skipped.includes(key)) {
      update[to.setting] = to.whenAbsent;
    }
  }
  return update;
}

/** Brings the remotely configured settings in from a configuration site. None of it throws. */
export class RemoteConfigService {
  /** The one result of every failure. */
  static readonly failure = FAILURE;

  private static _launch: Promise<RemoteConfigResult> | null = null;

  static resetForTest(): void {
    RemoteConfigService._launch = null;
  }

  /** The once-per-launch refresh; later callers share the first run. */
  static refreshOnLaunch(): Promise<RemoteConfigResult> {
    RemoteConfigService._launch ??= RemoteConfigService.refresh();
    return RemoteConfigService._launch;
  }

  static configUrlFor(base: string): string {
    return `${base}/config.json`;
  }

  /** The accepted values of a `config.json` text, or none when it is no JSON object. */
  static parse(text: string): RemoteConfigRecord | null {
    return RemoteConfigDocument.parse(text);
  }

  /**
   * Asks the user's own site alone when there is one; otherwise the working site, then the other
   * built-in sites in order, and remembers the first that serves a usable document.
   */
  static async refresh(): Promise<RemoteConfigResult> {
    const config = AppConfig.instance;
    let record: RemoteConfigRecord | null = null;
    if (config.fields.appConfigOverride !== '') {
      record = await RemoteConfigService.fetch(ConfigSiteUrls.remoteConfigUrl);
    } else {
      const working = config.workingConfigSite;
      const sites =
        working === ''
          ? [...config.builtIn.configSites]
          : [working, ...config.builtIn.configSites.filter((s) => s !== working)];
      for (const site of sites) {
        record = await RemoteConfigService.fetch(RemoteConfigService.configUrlFor(site));
        if (record) {
          await config.rememberWorkingConfigSite(site);
          break;
        }
      }
    }
    void NewsService.refreshSpaceNotice();
    if (record) return RemoteConfigService.apply(record);
    void TenancyService.instance.refresh();
    return FAILURE;
  }

  /** The validated document at `url`, or none; only https is asked, through the request gate. */
  static async fetch(url: string): Promise<RemoteConfigRecord | null> {
    if (!AppConfig.isServiceUrl(url)) return null;
    try {
      const text = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'GET', url, timeoutMs: FETCH_TIMEOUT_MS });
        if (response.status !== 200) {
          await response.cancel();
          return null;
        }
        return utf8.decode(await response.bytes());
      });
      const record = text === null ? null : RemoteConfigService.parse(text);
      return record && record.values.size > 0 ? record : null;
    } catch {
      return null;
    }
  }

  /** Saves the record's settings and hands each section to its owner, in a fixed order. */
  static async apply(record: RemoteConfigRecord): Promise<RemoteConfigResult> {
    const { values, skipped } = record;
    const config = AppConfig.instance;
    const playlistBefore = config.fields.demoAudioPlaylistId;
    await config.updateAndSave(settingsUpdate(values, skipped));
    if (values.has('homeToggles') || values.has('menuToggles')) {
      FeatureSettings.instance.applyConfiguredToggles(`${config.fields.homeToggles},${config.fields.menuToggles}`);
    }
    if (config.fields.demoAudioPlaylistId !== playlistBefore) void TestAudio.load();
    const section = (key: string) => values.get(key);
    const streaks = section('streaks');
    if (streaks !== undefined) await StreakService.instance.applyConfig(streaks);
    const news = section('news');
    if (news !== undefined) await NewsService.applyConfig(news);
    const ads = section('ads');
    if (ads !== undefined) await AdService.applyConfig(ads);
    const links = section('links');
    if (links !== undefined) await MenuLinkService.applyConfig(links);
    const quotes = section('diaryQuotes');
    if (quotes !== undefined) await DiaryQuoteService.instance.applyConfig(quotes);
    const sms = section('phoneVerifySms');
    if (sms !== undefined) await PhoneSmsVerifyService.applyConfig(sms);
    const bot = section('wechatBot');
    if (bot !== undefined) await WechatBotConfig.applyConfig(bot);
    await MaintenanceService.applyConfig(values);
    await TenancyService.instance.applyForced(section('forceTenancy'));
    const donate = section('donate');
    if (donate !== undefined) await DonateConfig.applyConfig(donate);
    const playAds = section('playAds');
    if (playAds !== undefined) await PlayAdService.applyConfig(playAds);
    const version = section('version') ?? null;
    AndroidUpdateService.applyConfig(version);
    await IosUpdateService.applyConfig(version, section('iosUpdateNotes') ?? '');
    void TenancyService.instance.refresh();
    return { applied: true, skipped };
  }

  /** Makes the link the user's own site when it serves a usable document, and applies that document. */
  static async switchBase(link: string): Promise<RemoteConfigResult> {
    const base = withoutTrailing(link.trim(), '/');
    if (!AppConfig.isServiceUrl(base)) return FAILURE;
    const record = await RemoteConfigService.fetch(RemoteConfigService.configUrlFor(base));
    if (!record) return FAILURE;
    await AppConfig.instance.updateAndSave({ appConfigBase: base });
    return RemoteConfigService.apply(record);
  }
}

SingletonResets.register(() => RemoteConfigService.resetForTest());
