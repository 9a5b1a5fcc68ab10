/*
 * Checks that wireServices connects services that were just reset: a change told by the space
 * service must reach both settings objects, and the account client must be able to open the stored
 * profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { wireServices } from './service_wiring';

describe('wireServices', () => {
  it('lets the settings follow the space and the account client open the stored profile', async () => {
    installMemoryPlatform({ prefs: { 'sunvale.local_profile.v1': JSON.stringify({ name: 'Ann' }) } });
    // Fresh instances, as at start-up before the wiring.
    TenancyService.resetForTest();
    AppConfig.resetForTest();
    FeatureSettings.resetForTest();
    UserApi.resetForTest();
    // Nothing is linked yet, so the opener that works at the end can only come from the wiring.
    expect(UserApi.instance.openProfile).toBeNull();
    wireServices();
    const settings = vi.fn();
    const features = vi.fn();
    AppConfig.instance.addListener(settings);
    FeatureSettings.instance.addListener(features);
    TenancyService.instance.notifyBlockingChanged();
    // The listeners were added after the wiring, so they count this one notification: exactly one
    // call each, neither missed nor doubled.
    expect([settings.mock.calls.length, features.mock.calls.length]).toEqual([1, 1]);
    expect((await UserApi.instance.openProfile?.())?.profile.name).toBe('Ann');
  });
});
