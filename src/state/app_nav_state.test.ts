/*
 * Drives AppNavState against the real FeatureSettings and TenancyService singletons, with only the
 * stored preferences held in memory. A hook resets the singletons before each test. A test that
 * needs a menu stores one and loads it through the tenancy service, after which `isTabAvailable`
 * answers from that menu. Selection, request counter and listener calls are then checked together,
 * since a switch that changes nothing must also stay silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState, AppTab } from './app_nav_state';

// The resets come first, so that `attachToSettings` links the instances the coming test will use.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  StreakService.resetForTest();
  TenancyService.instance.attachToSettings();
});

/** Loads `config` as the default configuration, shown while no space is in effect. */
async function withDefaultConfig(config: object): Promise<void> {
  // The preferences have to be in place before `load`, which reads the configuration from them.
  installMemoryPlatform({ prefs: { 'kroa.tenancy.config.default': JSON.stringify(config) } });
  await TenancyService.instance.load();
}

/**
 * Keeps the order of `AppTab.values`; `String` goes through `AppTab.toString`, hence names such as
 * 'AppTab.home'.
 */
function available(): string[] {
  return AppTab.values.filter((t) => AppNavState.isTabAvailable(t)).map(String);
}

/**
 * `calls` is a function so that a test reads the count at the moment of its check, not the zero of
 * the start.
 */
function watched(): { nav: AppNavState; calls: () => number } {
  const nav = new AppNavState();
  const listener = vi.fn();
  nav.addListener(listener);
  return { nav, calls: () => listener.mock.calls.length };
}

describe('AppNavState.isTabAvailable', () => {
  it('without a display configuration offers the listed features, and neither orvel nor streaks', () => {
    expect(available()).toEqual(['AppTab.home', 'AppTab.search', 'AppTab.bible', 'AppTab.library', 'AppTab.profile']);
  });

  it("follows the space's menu, while home and profile are always there", async () => {
    // Library is listed without `isShow` and bible is not listed at all; both count as
    // unavailable, just like search with `isShow: 0`.
    await withDefaultConfig({ menu: [{ id: 'orvel', isShow: 1 }, { id: 'search', isShow: 0 }, { id: 'library' }] });
    expect(available()).toEqual(['AppTab.home', 'AppTab.orvel', 'AppTab.profile']);
  });
});

describe('AppNavState.goTab', () => {
  it('selects an available tab once: the same tab again notifies nobody', () => {
    const { nav, calls } = watched();
    nav.goTab(AppTab.search);
    nav.goTab(AppTab.search);
    expect(nav.tab).toBe(AppTab.search);
    expect(calls()).toBe(1);
  });

  it('takes home for an unavailable tab, and notifies nobody when home is selected already', () => {
    const { nav, calls } = watched();
    nav.goTab(AppTab.orvel);
    nav.goTab(AppTab.streaks);
    expect(nav.tab).toBe(AppTab.home);
    expect(calls()).toBe(0);
  });

  it('goes home from another tab when the asked one has gone', async () => {
    const { nav, calls } = watched();
    nav.goTab(AppTab.library);
    // Loading the new menu leaves the selection alone; the next `goTab` resolves library to home.
    // The two notifications are the switch to library and the switch to home.
    await withDefaultConfig({ menu: [{ id: 'search', isShow: 1 }] });
    nav.goTab(AppTab.library);
    expect(nav.tab).toBe(AppTab.home);
    expect(calls()).toBe(2);
  });
});

describe('AppNavState.openLibraryAlbums', () => {
  it('selects the library and counts every request, notifying each time', () => {
    const { nav, calls } = watched();
    nav.openLibraryAlbums();
    nav.openLibraryAlbums();
    expect(nav.tab).toBe(AppTab.library);
    expect(nav.libraryAlbumsRequests).toBe(2);
    expect(calls()).toBe(2);
  });

  it('does nothing while the library is not available', async () => {
    await withDefaultConfig({ menu: [{ id: 'library', isShow: 0 }] });
    const { nav, calls } = watched();
    nav.openLibraryAlbums();
    // The availability check comes before the counter is raised, so a refused request leaves no
    // trace that would open the album list later.
    expect([nav.tab, nav.libraryAlbumsRequests, calls()]).toEqual([AppTab.home, 0, 0]);
  });
});
