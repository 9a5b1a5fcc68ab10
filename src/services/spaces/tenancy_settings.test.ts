/*
 * Checks how the space service, once attached, drives the app settings and feature availability.
 * Each test starts from reset singletons and an empty in-memory platform, then usually loads a
 * space document from preferences. Results are read back through AppConfig and FeatureSettings
 * instead of the service alone, so the tests cover the link between the three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TenancyService } from '@/services/spaces/tenancy_service';

// Attaching comes last, so the link is made between the freshly reset instances.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  installMemoryPlatform();
  TenancyService.instance.attachToSettings();
});

/** Loads `config` as the chosen space's stored document, or as the default one. */
async function load(config: object, as: 'space' | 'default' = 'space'): Promise<void> {
  const text = JSON.stringify(config);
  // Installs a whole new platform, so preferences saved earlier in a test are gone from the store;
  // values already held by AppConfig in memory stay.
  installMemoryPlatform({
    prefs:
      as === 'space'
        ? { 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': text }
        : { 'kroa.tenancy.config.default': text },
  });
  await TenancyService.instance.load();
}

describe('the space service attached to the settings', () => {
  it('tells the listeners of the settings and of feature availability of every change', () => {
    const settings = vi.fn();
    const features = vi.fn();
    AppConfig.instance.addListener(settings);
    FeatureSettings.instance.addListener(features);
    TenancyService.instance.notifyBlockingChanged();
    expect([settings.mock.calls.length, features.mock.calls.length]).toEqual([1, 1]);
  });

  // Listeners are added after the load and the user id, so the counts cover the blacklist update
  // alone. User 3 is on the list '3', so the current space becomes null and production turns off.
  it('hears of a new blacklist once, and hides the space from the listed user', async () => {
    await load({ menu: [] });
    await AppConfig.instance.setUserId(3);
    const settings = vi.fn();
    const features = vi.fn();
    AppConfig.instance.addListener(settings);
    FeatureSettings.instance.addListener(features);
    await AppConfig.instance.updateAndSave({ userBlacklist: '3' });
    expect([settings.mock.calls.length, features.mock.calls.length]).toEqual([1, 1]);
    expect([TenancyService.instance.current, AppConfig.instance.isProduction]).toEqual([null, false]);
  });

  it('makes comments and production follow an active space', async () => {
    expect([AppConfig.instance.isCommentOn, AppConfig.instance.isProduction]).toEqual([false, false]);
    await load({ menu: [] });
    expect([AppConfig.instance.isCommentOn, AppConfig.instance.isProduction]).toEqual([true, true]);
  });

  // Both channels are configured, yet with a space whose document says nothing about radio only
  // qfmusic remains.
  it('passes the settings’ active channels through the space', async () => {
    const channel = (id: string) => ({ id, title: id, streams: [`https://s.example/${id}`] });
    await AppConfig.instance.updateAndSave({ radio: JSON.stringify({ items: [channel('qfmusic'), channel('one')] }) });
    await load({ menu: [] });
    expect(AppConfig.instance.activeRadioChannels.map((c) => c.id)).toEqual(['qfmusic']);
  });

  // Results follow the key order: audiobooks has no flag itself but shows through its item b1, and
  // the string '1' counts as shown. Being listed is not enough: orvel has no flag and stays
  // hidden, as do search, devotions and circle, which are absent.
  it('makes feature availability follow the display configuration, path by path', async () => {
    await load(
      {
        home: [
          { id: 'bibleReadingPlan', isShow: 0 },
          { id: 'audiobooks', items: [{ id: 'b1', isShow: 1 }] },
          { id: 'todayUpdates', isShow: '1' },
        ],
        menu: [{ id: 'bible', isShow: true }, { id: 'orvel' }],
      },
      'default',
    );
    const features = FeatureSettings.instance;
    expect(
      ['mcheyne', 'audiobooks', 'todayUpdates', 'bibleReading', 'orvel', 'search', 'devotions', 'circle'].map((k) =>
        features.isAvailable(k),
      ),
    ).toEqual([false, true, true, true, false, false, false, false]);
  });
});
