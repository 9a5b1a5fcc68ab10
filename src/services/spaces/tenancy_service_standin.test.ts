// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startStandin } from '../../../standin/server.mjs';

describe('TenancyService against the stand-in configuration site', () => {
  let standin: { origin: string; close: () => Promise<void> };

  // Port 0 lets the system choose a free port, so the address is known only once the server is up;
  // the later hooks and tests read it from standin.origin.
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  beforeEach(() => {
    TenancyService.resetForTest();
    AppConfig.resetForTest(standin.origin);
  });

  it('enters a space served by the stand-in', async () => {
    const world = installMemoryPlatform();
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
    const tenancy = await TenancyService.instance.switchTo('grace');
    expect(tenancy?.alias).toBe('恩典');
    // The stored document keeps the spaces in ' 恩典 ', while the alias checked above comes back
    // trimmed.
    expect(JSON.parse(world.prefs.persisted.get('kroa.tenancy.config.grace') as string)).toMatchObject({
      tenancy: ' 恩典 ',
      menu: [],
      diary: { isShow: 1 },
      memberLabel: { isShow: 1 },
    });
    expect(await TenancyService.instance.switchTo('nobody')).toBeNull();
  });
});
