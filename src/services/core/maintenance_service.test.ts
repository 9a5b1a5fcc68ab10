/*
 * Drives MaintenanceService through its three entrances: refreshed values, the stored state and a
 * return to the foreground. The cases watch the active flag and message, the notice that announces
 * a period, and the copy kept in the preference store. The resume case uses a manual clock, so the
 * age of the last look is exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { MaintenanceService } from './maintenance_service';

const KEY = 'maintenance_config_v1';
const DEFAULT = '系统维护中，请稍后再试';
/**
 * Builds refreshed values with maintenance on; without an argument the message key is left out,
 * which makes the service use its default text.
 */
const on = (message?: string) =>
  new Map(
    message === undefined
      ? [['isMaintenance', '1']]
      : [
          ['isMaintenance', '1'],
          ['maintenanceMsg', message],
        ],
  );

describe('MaintenanceService.applyConfig', () => {
  it('ends maintenance for values without isMaintenance: no notice, the stored state removed', async () => {
    const world = installMemoryPlatform({ prefs: { [KEY]: '{"on":true,"message":"维护"}' } });
    await MaintenanceService.load();
    expect(MaintenanceService.instance.active).toBe(true);
    const blocking = vi.fn();
    // The flip from active to inactive is reported through the service's links, and listeners of
    // the space service must hear of it because its blocking changed.
    TenancyService.instance.addListener(blocking);
    await MaintenanceService.applyConfig(new Map([['slogan', 'x']]));
    expect(MaintenanceService.instance.active).toBe(false);
    expect(MaintenanceService.notice.value).toBeNull();
    expect(world.prefs.persisted.has(KEY)).toBe(false);
    expect(blocking).toHaveBeenCalled();
  });

  it('announces the first message of a period only, and stores the latest', async () => {
    const world = installMemoryPlatform();
    await MaintenanceService.applyConfig(on());
    expect(MaintenanceService.notice.value).toBe(DEFAULT);
    // Maintenance is still on, so this message replaces the text and the stored copy, but the
    // notice keeps the one that opened the period.
    await MaintenanceService.applyConfig(on('今晚升级'));
    expect(MaintenanceService.notice.value).toBe(DEFAULT);
    expect(MaintenanceService.instance.message).toBe('今晚升级');
    expect(JSON.parse(world.prefs.persisted.get(KEY) as string)).toEqual({ on: true, message: '今晚升级' });
  });
});

describe('MaintenanceService.load', () => {
  // The limit of 200 characters is inclusive. Only a boolean true switches maintenance on here,
  // unlike the '1' of refreshed values; the message is read either way.
  it.each([
    ['a message of 201 characters', { on: true, message: 'a'.repeat(201) }, true, DEFAULT],
    ['a message of 200 characters', { on: true, message: 'a'.repeat(200) }, true, 'a'.repeat(200)],
    ['"on" as a text', { on: 'true', message: '维护' }, false, '维护'],
  ])('reads %s', async (_case, stored, active, message) => {
    installMemoryPlatform({ prefs: { [KEY]: JSON.stringify(stored) } });
    await MaintenanceService.load();
    expect([MaintenanceService.instance.active, MaintenanceService.instance.message]).toEqual([active, message]);
    expect(MaintenanceService.notice.value).toBeNull();
  });
});

describe('MaintenanceService.watchResume', () => {
  it('re-reads the site on a resume 300 s after the last look, not 299 s', async () => {
    const clock = new ManualClock();
    const world = installMemoryPlatform({
      clock,
      http: () => ({ status: 200, body: '{"isMaintenance":1,"maintenanceMsg":"维护中"}' }),
    });
    MaintenanceService.watchResume();
    // Stamps the time of the last look. Without it there would be no last look, and the first
    // resume would fetch straight away.
    await MaintenanceService.applyConfig(new Map());
    const resume = () => {
      // A resume counts only when it comes from another state, so the app is hidden first.
      world.lifecycle.setState('hidden');
      world.lifecycle.setState('resumed');
    };
    clock.advance(299_000);
    resume();
    expect(world.http.requests).toEqual([]);
    // The skipped resume did not move the last look, so the age is now 299,000 + 1,000 = 300,000
    // ms, which is no longer below the limit.
    clock.advance(1000);
    resume();
    // The fetch goes through the settings reader, which a busy machine can take a while to import.
    await vi.waitFor(() => expect(MaintenanceService.notice.value).toBe('维护中'), { timeout: 10_000 });
    expect(world.http.requests.map((r) => r.url)).toEqual(['https://config.sunvale.example/config.json']);
  });
});
