// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { standinForTests, viaNetwork } from '@/standin_test_client';
import { NewsService } from './news_service';

describe('NewsService against the stand-in configuration site', () => {
  const site = standinForTests();

  // Rebuilds everything for one space. NewsService registers its reset with SingletonResets;
  // without that reset, `_started` would stay true and the second `inSpace` of a test would return
  // early from `startSpaceNotice`, leaving the first space's notice in place.
  async function inSpace(space: string) {
    SingletonResets.resetAll();
    const platform = installMemoryPlatform({
      http: viaNetwork,
      prefs: { 'kroa.tenancy.current': space, [`kroa.tenancy.config.${space}`]: '{"menu":[]}' },
    });
    AppConfig.resetForTest(site.origin);
    await TenancyService.instance.load();
    await NewsService.startSpaceNotice();
    // `startSpaceNotice` does not wait for its own fetch, so this awaited refresh guarantees that
    // a fetch has finished before the assertions.
    await NewsService.refreshSpaceNotice();
    return platform;
  }

  it('shows the space notice of "grace" and stores it; "hope" has none', async () => {
    const grace = await inSpace('grace');
    expect(NewsService.items.map((i) => [i.id, i.category])).toEqual([['grace-easter-2026', '堂会通知']]);
    expect(grace.prefs.persisted.get('kroa.notice.grace')).toContain('"until"');
    const hope = await inSpace('hope');
    expect(NewsService.items).toEqual([]);
    // A file whose notice is null would have been stored, so the absent key shows that no notice
    // file was applied for this space.
    expect(hope.prefs.persisted.has('kroa.notice.hope')).toBe(false);
  });

  it('keeps the notice through a 500 and drops it for a null notice', async () => {
    await inSpace('grace');
    try {
      await fetch(`${site.origin}/config/test/notice-mode/500`);
      await NewsService.refreshSpaceNotice();
      // A status other than 200 or 404 makes `_fetchNotice` return null, and the refresh then
      // leaves the held notice alone.
      expect(NewsService.items).toHaveLength(1);
      await fetch(`${site.origin}/config/test/notice-mode/null`);
      await NewsService.refreshSpaceNotice();
      expect(NewsService.items).toEqual([]);
    } finally {
      // The mode stays set on the server between requests, so it is put back even when an
      // assertion throws.
      await fetch(`${site.origin}/config/test/notice-mode/reset`);
    }
  });
});
