// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import type { HttpClient, HttpRequest } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { startStandin } from '../../../standin/server.mjs';
import { RemoteConfigService } from './remote_config_service';

const WORKING_SITE_KEY = 'app_config_working_site_v1';

describe('RemoteConfigService against the stand-in configuration sites', () => {
  let standin: { origin: string; close: () => Promise<void> };
  let asked: string[];
  let world: MemoryPlatform;

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  beforeEach(async () => {
    // The server is shared by every test here, so site modes set by one test would otherwise carry
    // over into the next.
    await fetch(`${standin.origin}/config/test/site-mode/reset`);
    AppConfig.resetForTest(standin.origin);
    world = installMemoryPlatform();
    asked = [];
    const real = new FetchHttpClient();
    const http: HttpClient = {
      send: (request: HttpRequest) => {
        // Only document requests are recorded, and the origin is cut off because port 0 lets the
        // system pick a different port on each run.
        if (request.url.endsWith('/config.json')) asked.push(request.url.slice(standin.origin.length));
        return real.send(request);
      },
    };
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(http);
  });

  const siteMode = (site: string, mode: string) => fetch(`${standin.origin}/config/test/site-mode/${site}/${mode}`);

  it('on a first launch asks the built-in sites in order and remembers the first that answers', async () => {
    await siteMode('site-1', 'down');
    const result = await RemoteConfigService.refresh();
    expect(result).toEqual({ applied: true, skipped: [] });
    // The down site yields no record, so the loop goes on to site-2 and stops there; site-3 is not
    // asked.
    expect(asked).toEqual(['/config/config.json', '/config/site-2/config.json']);
    expect(world.prefs.persisted.get(WORKING_SITE_KEY)).toBe(`${standin.origin}/config/site-2`);
    expect(AppConfig.instance.fields.slogan).toBe('第二站点的口号');
  });

  it('asks the remembered site first, then the others in their order; a rejected document counts as no answer', async () => {
    // The remembered site has to be in the preferences before load reads them; refresh then takes
    // it from the config.
    world = installMemoryPlatform({ prefs: { [WORKING_SITE_KEY]: `${standin.origin}/config/site-2` } });
    await AppConfig.instance.load();
    await siteMode('site-2', 'rejected');
    await siteMode('site-1', 'down');
    const result = await RemoteConfigService.refresh();
    // Site-2 is filtered out of the built-in list once it leads, so it is asked once and not again
    // in its old place.
    expect(asked).toEqual(['/config/site-2/config.json', '/config/config.json', '/config/site-3/config.json']);
    expect(result.applied).toBe(true);
    expect(AppConfig.instance.workingConfigSite).toBe(`${standin.origin}/config/site-3`);
  });

  it('asks only an unreachable own site, fails, and still refreshes the space', async () => {
    await AppConfig.instance.updateAndSave({ appConfigBase: `${standin.origin}/config/nowhere` });
    const refresh = vi.spyOn(TenancyService.instance, 'refresh');
    // Identity is checked, not just equal contents: failures hand back the one frozen result.
    expect(await RemoteConfigService.refresh()).toBe(RemoteConfigService.failure);
    expect(asked).toEqual(['/config/nowhere/config.json']);
    // The call comes from the failure path of refresh itself, since apply, which makes its own
    // call, is not reached without a record.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(world.prefs.persisted.has(WORKING_SITE_KEY)).toBe(false);
  });

  it('runs one refresh for every launch call', async () => {
    const [a, b] = [RemoteConfigService.refreshOnLaunch(), RemoteConfigService.refreshOnLaunch()];
    // This holds because refreshOnLaunch returns the stored promise directly; as an async method
    // it would wrap it in a new one per call.
    expect(a).toBe(b);
    expect((await a).applied).toBe(true);
    expect(asked).toEqual(['/config/config.json']);
  });
});
