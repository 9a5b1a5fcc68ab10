import { AppConfig } from '@/config/app_config';
import { AndroidUpdateBridgeError, MemoryAndroidUpdateBridge } from '@/platform/android_update_bridge';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { TenancyService } from '@/services/spaces/tenancy_service';

/** The space, the settings and the stores around the app, as a test sets them up and waits on them. */
export const worldHooks = {
  /** Makes `id` the chosen space; resolves once it is the current one, and fails when it cannot be entered. */
  async enterSpace(id: string): Promise<void> {
    const tenancy = TenancyService.instance;
    await tenancy.switchTo(id);
    if (tenancy.current?.id !== id) throw new Error(`the space ${id} could not be entered`);
  },
  /** The current space's id, null outside one. */
  currentSpace(): string | null {
    return TenancyService.instance.current?.id ?? null;
  },
  /** Forces a space as the remote settings do. */
  async forceSpace(id: string): Promise<void> {
    await TenancyService.instance.applyForced(id);
  },
  /**
   * Calls the user back end as this device (its path under the back end's root, with this
   * device's credentials and a JSON body): a stand-in switch or a read of what it holds.
   */
  async asDevice(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    const url = UserApi.resolve(path);
    const headers = { ...(await UserApi.instance.authHeaders(url)), 'Content-Type': 'application/json' };
    const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: await res.json().catch(() => null) };
  },
  /** The last digits of this device's id, as the administrator's screens show it. */
  deviceIdTail(): Promise<string> {
    return UserApi.instance.deviceIdTail();
  },
  /** The configuration site and the share links' base, as the settings read now. */
  settingsView(): { configSite: string; shareBase: string } {
    return { configSite: AppConfig.instance.appConfigSite, shareBase: AppConfig.instance.fields.shareBase };
  },
  /** The two texts the tab hand-over test sets, as the settings read now. */
  textSettings(): { contactText: string; wechatMsg: string } {
    return { contactText: AppConfig.instance.fields.contactText, wechatMsg: AppConfig.instance.fields.wechatMsg };
  },
  /** Changes those texts and saves the settings, as a settings screen does. */
  async saveTextSettings(update: { contactText?: string; wechatMsg?: string }): Promise<void> {
    await AppConfig.instance.updateAndSave(update);
  },
  /** Whether the share sheets offer WeChat, as the settings and the space documents read now. */
  wechatShareShown(): boolean {
    return WeChatShareService.wechatEnabled;
  },
  /** The signed-in user's id, null before the back end gave one. */
  userId(): number | null {
    return AppConfig.instance.userId;
  },
  /** Resolves once every file the permanent store started to keep has landed, as before a reload. */
  async storeSettled(): Promise<void> {
    const { PermanentStore } = await import('@/services/network/permanent_store');
    await PermanentStore.settledForTest();
  },
  /** The menu's links as the settings gave them: title and link. */
  menuLinkView(): [string, string][] {
    return MenuLinkService.items.map((l) => [l.title, l.link]);
  },
  /** Applies a playback-ad section of the test's own, as the remote settings do. */
  async applyPlayAds(section: string): Promise<void> {
    await PlayAdService.applyConfig(section);
  },
  /** Resolves once the launch's refresh of the remote settings has been applied. */
  async remoteSettingsApplied(): Promise<void> {
    const { RemoteConfigService } = await import('@/services/core/remote_config_service');
    await RemoteConfigService.refreshOnLaunch();
  },
  /** Milliseconds to open the preference store afresh, every entry read, as start-up opens it. */
  async timePrefsOpen(): Promise<number> {
    const { openWebPrefs } = await import('@/platform/web_prefs');
    const startedAt = performance.now();
    await openWebPrefs(Platform.tabLease);
    return performance.now() - startedAt;
  },
  /**
   * Plays an Android phone's update bridge from here on: `deviceInfo` as its device, and an
   * installer that answers `install.answer`, or fails with `install.error` as its code.
   */
  scriptAndroidUpdate(deviceInfo: Record<string, unknown>, install: { answer?: string; error?: string }): void {
    const bridge = new MemoryAndroidUpdateBridge();
    bridge.deviceInfo = deviceInfo;
    bridge.install = () =>
      install.error === undefined ? (install.answer ?? 'ok') : new AndroidUpdateBridgeError(install.error);
    Object.defineProperty(Platform, 'androidUpdate', { configurable: true, get: () => bridge });
  },
  /** Forces an Android version, as the remote settings do. */
  async forceAndroidVersion(version: string): Promise<void> {
    (await import('@/services/core/android_update_service')).AndroidUpdateService.applyConfig(version);
  },
};
