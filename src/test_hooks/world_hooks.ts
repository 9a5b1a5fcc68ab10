import { AndroidUpdateBridgeError, MemoryAndroidUpdateBridge } from '@/platform/android_update_bridge';
import { Platform } from '@/platform/platform';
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
  /** Resolves once every file the permanent store started to keep has landed, as before a reload. */
  async storeSettled(): Promise<void> {
    const { PermanentStore } = await import('@/services/network/permanent_store');
    await PermanentStore.settledForTest();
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
