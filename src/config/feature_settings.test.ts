import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TenancyService } from '@/services/spaces/tenancy_service';

beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
});

/** Loads `config` as the default configuration, shown while no space is in effect. */
async function withDefaultConfig(config: object): Promise<void> {
  installMemoryPlatform({ prefs: { 'kroa.tenancy.config.default': JSON.stringify(config) } });
  await TenancyService.instance.load();
}

describe('FeatureSettings', () => {
  it('without a display configuration offers exactly the listed features', () => {
    const features = FeatureSettings.instance;
    expect(FeatureSettings.toggleOrder).toHaveLength(13);
    expect(FeatureSettings.homeOrder).toHaveLength(10);
    expect(FeatureSettings.menuOrder).toEqual(['search', 'bibleReading', 'library']);
    expect(features.isAvailable('search')).toBe(true);
    expect(features.isAvailable('mcheyne')).toBe(true);
    expect(features.isAvailable('audiobooks')).toBe(false);
    expect(features.isAvailable('orvel')).toBe(false);
    expect(features.isAvailable('circle')).toBe(false);
  });

  it('follows the display configuration, path by path', async () => {
    await withDefaultConfig({
      home: [
        { id: 'bibleReadingPlan', isShow: 0 },
        { id: 'audiobooks', items: [{ id: 'b1', isShow: 1 }] },
        { id: 'todayUpdates', isShow: '1' },
      ],
      menu: [{ id: 'bible', isShow: true }, { id: 'orvel' }],
    });
    const features = FeatureSettings.instance;
    expect(
      ['mcheyne', 'audiobooks', 'todayUpdates', 'bibleReading', 'orvel', 'search', 'devotions', 'circle'].map((k) =>
        features.isAvailable(k),
      ),
    ).toEqual([false, true, true, true, false, false, false, false]);
  });

  it.each(['constructor', 'toString', '__proto__'])('offers no feature %j, which has no path', async (key) => {
    await withDefaultConfig({ home: [], menu: [] });
    expect(FeatureSettings.instance.isAvailable(key)).toBe(false);
  });

  it.each([
    ['anchor_12', false],
    ['channel_7', false],
    ['album_3', true],
    ['prog_x', true],
  ])('shows the subscription %s: %s while channels are hidden', async (key, shown) => {
    await withDefaultConfig({ home: [{ id: 'channels', isShow: 0 }] });
    expect(FeatureSettings.instance.showsSubscription(key)).toBe(shown);
  });

  it('removes the switch formats of earlier builds at load, and notifies', async () => {
    const world = installMemoryPlatform({
      prefs: {
        'sunvale.feature_toggles.v1': '1,1',
        'sunvale.feature_toggles.v2': 'x',
        'sunvale.feature_toggles.v3': '0',
        'sunvale.feature_toggles.v4': 'kept',
      },
    });
    const listener = vi.fn();
    FeatureSettings.instance.addListener(listener);
    await FeatureSettings.instance.load(AppConfig.instance.featureToggles);
    expect([...world.prefs.persisted.keys()]).toEqual(['sunvale.feature_toggles.v4']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a store that cannot be opened', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    await expect(FeatureSettings.instance.load('')).resolves.toBeUndefined();
  });

  it('notifies when the remote switches change and when the space changes', async () => {
    installMemoryPlatform();
    const listener = vi.fn();
    FeatureSettings.instance.addListener(listener);
    FeatureSettings.instance.applyConfiguredToggles('1,1,1,1,1,1,1,1,1,1,0,0,0');
    await TenancyService.instance.clear(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
