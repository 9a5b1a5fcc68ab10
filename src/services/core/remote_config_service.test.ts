import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { RequestPriority } from '@/services/network/request_priority';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { RemoteConfigService } from './remote_config_service';

beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  RequestPriority.resetForTest();
});

describe('RemoteConfigService.fetch', () => {
  it('asks with one GET through the request gate, bounded by 10 seconds', async () => {
    let gateBusy = false;
    const w = installMemoryPlatform({
      http: () => {
        gateBusy = RequestPriority.instance.activeRequests > 0;
        return { status: 404 };
      },
    });
    expect(await RemoteConfigService.fetch('https://mine.example/config.json')).toBeNull();
    expect(w.http.requests).toMatchObject([
      { method: 'GET', url: 'https://mine.example/config.json', timeoutMs: 10_000 },
    ]);
    expect(gateBusy).toBe(true);
    expect(RequestPriority.instance.activeRequests).toBe(0);
  });

  it('gives nothing for a network failure, without throwing', async () => {
    installMemoryPlatform({ http: () => Promise.reject(new HttpError('network')) });
    await expect(RemoteConfigService.fetch('https://mine.example/config.json')).resolves.toBeNull();
  });
});

describe('RemoteConfigService.switchBase', () => {
  it.each(['http://mine.example', 'https://mine.example/#', ' '])('refuses %j without a request', async (link) => {
    const w = installMemoryPlatform();
    expect(await RemoteConfigService.switchBase(link)).toBe(RemoteConfigService.failure);
    expect(w.http.requests).toEqual([]);
  });

  it('asks the link without its trailing slashes; a failed switch keeps the site in use', async () => {
    const w = installMemoryPlatform({ http: () => ({ status: 500 }) });
    await AppConfig.instance.updateAndSave({ appConfigBase: 'https://old.example' });
    expect(await RemoteConfigService.switchBase(' https://mine.example/// ')).toEqual({ applied: false, skipped: [] });
    expect(w.http.requests.map((r) => r.url)).toEqual(['https://mine.example/config.json']);
    expect(AppConfig.instance.appConfigOverride).toBe('https://old.example');
  });
});
