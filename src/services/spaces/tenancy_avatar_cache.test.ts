/*
 * Exercises the daily refresh of space avatars on an in-memory platform, with a hand-set clock and
 * a stubbed HTTP reply. world() sets this up and returns probes for the two effects that matter:
 * how many avatar requests went out, and which day was stored. The tests then move the clock or
 * swap the reply between refreshes.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyAvatarCache } from '@/services/spaces/tenancy_avatar_cache';

const GRACE = new Tenancy('grace', '恩典');
/** 15:00 UTC, 11 March 2026: still the 11th in China, for one hour more. */
const BEFORE_ROLL = Date.UTC(2026, 2, 11, 15);

function world(options: { status?: number } = {}) {
  const clock = new ManualClock(BEFORE_ROLL);
  const platform = installMemoryPlatform({
    clock,
    http: () => ({
      status: options.status ?? 200,
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([1, 2, 3]),
    }),
  });
  AppConfig.resetForTest(null);
  const downloads = () => platform.http.requests.filter((r) => r.url.endsWith('/TenancyAvatar/grace.jpg')).length;
  const shown = () => TenancyAvatarCache.manager.downloadFile(GRACE.avatarUrl, TenancyAvatarCache.keyFor('grace'));
  const day = async () => (await Platform.prefs()).getString('sunvale.tenancyAvatar.day.grace');
  return { clock, platform, downloads, shown, day };
}

describe('TenancyAvatarCache', () => {
  it('keeps one file per space under its own key, at most 40', () => {
    world();
    expect(TenancyAvatarCache.keyFor('grace')).toBe('tenancy-avatar:grace');
    expect(TenancyAvatarCache.manager.maxObjects).toBe(40);
  });

  it('fetches a shown avatar again at most once a China day, which rolls at 16:00 UTC', async () => {
    const w = world();
    // Showing the avatar puts it in the cache; without that, refreshDaily would find no file and
    // download nothing. It accounts for one of the two requests counted below.
    await w.shown();
    await TenancyAvatarCache.refreshDaily(GRACE);
    await TenancyAvatarCache.refreshDaily(GRACE);
    expect(w.downloads()).toBe(2);
    expect(await w.day()).toBe('2026-03-11');

    // 15:59 UTC is 23:59 in China, so the day is still the 11th.
    w.clock.set(BEFORE_ROLL + 59 * 60_000);
    // Empties the in-memory set of checked days, as a restart would, so only the stored day can
    // stop the download.
    TenancyAvatarCache.resetForTest();
    await TenancyAvatarCache.refreshDaily(GRACE);
    expect(w.downloads()).toBe(2);

    // 16:00 UTC is midnight in China: the new day matches neither the set nor the stored value.
    w.clock.set(BEFORE_ROLL + 3600_000);
    await TenancyAvatarCache.refreshDaily(GRACE);
    expect(w.downloads()).toBe(3);
    expect(await w.day()).toBe('2026-03-12');
  });

  it('downloads nothing for an avatar never shown, and only writes the day', async () => {
    const w = world();
    await TenancyAvatarCache.refreshDaily(GRACE);
    expect(w.downloads()).toBe(0);
    expect(await w.day()).toBe('2026-03-11');
    expect([...w.platform.prefs.persisted.keys()].filter((k) => k.includes('tenancyAvatar'))).toEqual([
      'sunvale.tenancyAvatar.day.grace',
    ]);
  });

  it('writes no day when the download fails, so the next start tries again', async () => {
    const w = world();
    await w.shown();
    // Swapped only after the avatar is cached, so the refresh does reach the failing download.
    w.platform.http.handler = () => ({ status: 500, headers: {}, body: '' });
    await TenancyAvatarCache.refreshDaily(GRACE);
    expect(await w.day()).toBeNull();
  });
});
