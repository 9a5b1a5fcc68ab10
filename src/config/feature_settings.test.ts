/*
 * Tests which features are offered, without and with a display configuration, and when listeners
 * are told. Both singletons are reset before each test, because FeatureSettings keeps its attached
 * space and listeners. The helper spaceShowing attaches a fake space that shows exactly the paths
 * a test names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FakeCurrentSpace } from '@/config/fake_current_space';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';

beforeEach(() => {
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
});

/** A space with a display configuration in which exactly `paths` are shown, attached as at start-up. */
function spaceShowing(...paths: string[]): FakeCurrentSpace {
  const space = new FakeCurrentSpace();
  space.hasDisplayConfig = true;
  space.shownPaths = new Set(paths);
  // Attaching notifies at once, so the fake's answers are set beforehand.
  FeatureSettings.instance.attachSpace(space);
  return space;
}

describe('FeatureSettings', () => {
  it('without a display configuration offers exactly the listed features', () => {
    const features = FeatureSettings.instance;
    expect(FeatureSettings.toggleOrder).toHaveLength(13);
    expect(FeatureSettings.homeOrder).toHaveLength(10);
    expect(FeatureSettings.menuOrder).toEqual(['search', 'bibleReading', 'library']);
    // A new fake has no display configuration, so it must give the same answers as no space: the
    // key list decides.
    for (const space of [null, new FakeCurrentSpace()]) {
      if (space) features.attachSpace(space);
      expect(features.isAvailable('search')).toBe(true);
      expect(features.isAvailable('mcheyne')).toBe(true);
      // "audiobooks" and "orvel" have a path but are not in the key list, so only a display
      // configuration can offer them.
      expect(features.isAvailable('audiobooks')).toBe(false);
      expect(features.isAvailable('orvel')).toBe(false);
      expect(features.isAvailable('circle')).toBe(false);
    }
  });

  it('asks the display configuration for each feature’s section and item', () => {
    spaceShowing('home/bibleReadingPlan', 'menu/bible', 'home/audiobooks');
    const features = FeatureSettings.instance;
    // Paths differ from keys: "mcheyne" is looked up as "home/bibleReadingPlan" and "bibleReading"
    // as "menu/bible". "search" has a path that is not shown, "circle" has none.
    expect(['mcheyne', 'bibleReading', 'audiobooks', 'search', 'circle'].map((k) => features.isAvailable(k))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it.each(['constructor', 'toString', '__proto__'])('offers no feature %j, which has no path', (key) => {
    // These paths are all marked as shown, so only the missing map entry can make the answer
    // false. A plain object would find inherited members under such names.
    spaceShowing(key, `home/${key}`, `menu/${key}`);
    expect(FeatureSettings.instance.isAvailable(key)).toBe(false);
  });

  it.each([
    ['anchor_12', false],
    ['channel_7', false],
    ['album_3', true],
    ['prog_x', true],
  ])('shows the subscription %s: %s while channels are hidden', (key, shown) => {
    // With no path shown, "channels" is unavailable, and the two channel prefixes follow it.
    spaceShowing();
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
    // The single notice comes before the store is opened, so it does not depend on the removals.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores a store that cannot be opened', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    await expect(FeatureSettings.instance.load('')).resolves.toBeUndefined();
  });

  it('notifies when the remote switches change and when the attached space changes', () => {
    const listener = vi.fn();
    FeatureSettings.instance.addListener(listener);
    FeatureSettings.instance.applyConfiguredToggles('1,1,1,1,1,1,1,1,1,1,0,0,0');
    const first = spaceShowing();
    first.changed();
    // Three notices: the applied switches, the attaching and the space's own change.
    expect(listener).toHaveBeenCalledTimes(3);
    spaceShowing();
    first.changed();
    // Attaching the second space adds the fourth notice and detaches the first, whose later change
    // goes unheard.
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
