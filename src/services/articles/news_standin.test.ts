// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { MemoryHandler } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startStandin } from '../../../standin/server.mjs';
import { NewsService } from './news_service';

const viaNetwork: MemoryHandler = async (r) => {
  const res = await fetch(r.url, { method: r.method, headers: r.headers });
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: new Uint8Array(await res.arrayBuffer()),
  };
};

describe('NewsService against the stand-in configuration site', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  async function inSpace(space: string) {
    SingletonResets.resetAll();
    const platform = installMemoryPlatform({
      http: viaNetwork,
      prefs: { 'kroa.tenancy.current': space, [`kroa.tenancy.config.${space}`]: '{"menu":[]}' },
    });
    AppConfig.resetForTest(origin);
    await TenancyService.instance.load();
    await NewsService.startSpaceNotice();
    await NewsService.refreshSpaceNotice();
    return platform;
  }

  it('shows the space notice of "grace" and stores it; "hope" has none', async () => {
    const grace = await inSpace('grace');
    expect(NewsService.items.map((i) => [i.id, i.category])).toEqual([['grace-easter-2026', '堂会通知']]);
    expect(grace.prefs.persisted.get('kroa.notice.grace')).toContain('"until"');
    const hope = await inSpace('hope');
    expect(NewsService.items).toEqual([]);
    expect(hope.prefs.persisted.has('kroa.notice.hope')).toBe(false);
  });

  it('keeps the notice through a 500 and drops it for a null notice', async () => {
    await inSpace('grace');
    try {
      await fetch(`${origin}/config/test/notice-mode/500`);
      await NewsService.refreshSpaceNotice();
      expect(NewsService.items).toHaveLength(1);
      await fetch(`${origin}/config/test/notice-mode/null`);
      await NewsService.refreshSpaceNotice();
      expect(NewsService.items).toEqual([]);
    } finally {
      await fetch(`${origin}/config/test/notice-mode/reset`);
    }
  });
});
