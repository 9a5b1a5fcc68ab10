/*
 * Runs the traffic report service on an in-memory platform with a fake clock, and judges it by how
 * often it synced, which figures it sent and what record it left in the preferences. The harness
 * sets the back-end address before it builds the service, because each attempt compares the stored
 * day and address with the current ones. Tests then start the service, move the clock in 10 s
 * steps and switch the lifecycle state to cancel or begin a wait. The async timer calls matter,
 * since an attempt goes through several awaits after its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { RequestPriority } from '@/services/network/request_priority';
import { DayKey } from '@/utils/day_key';
import { TrafficReportService } from './traffic_report_service';

const RECORD_KEY = 'sunvale.traffic_report.v1';
const BASE = 'https://api.example.com';

interface Harness {
  world: MemoryPlatform;
  service: TrafficReportService;
  /** Whole megabytes reported, in order. */
  reports: number[];
  syncs: () => number;
  saved: () => unknown;
}

async function harness(
  options: { bytes?: number; prefs?: Record<string, PrefValue>; sync?: () => Promise<void> } = {},
): Promise<Harness> {
  const world = installMemoryPlatform({ prefs: options.prefs });
  await AppConfig.instance.updateAndSave({ apiBase: BASE });
  const reports: number[] = [];
  const sync = vi.fn(options.sync ?? (async () => {}));
  const service = new TrafficReportService({
    syncProfile: sync,
    // By default 10,000,000 / 1,048,576 is about 9.54, which rounds down to the 9 expected
    // throughout.
    trafficBytes: () => options.bytes ?? 10_000_000,
    report: async (mb) => {
      reports.push(mb);
    },
  });
  // Reads the store afresh on each call, so a test sees what was really written; undefined means
  // no record was saved.
  const saved = () => {
    const text = world.prefs.loadAll().get(RECORD_KEY);
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  };
  return { world, service, reports, syncs: () => sync.mock.calls.length, saved };
}

/** Leaves the foreground and comes back, as a return to the app does. */
function resume(world: MemoryPlatform): void {
  // Hiding cancels a waiting timer, and the switch back to resumed begins a full new 10 s wait.
  world.lifecycle.setState('hidden');
  world.lifecycle.setState('resumed');
}

beforeEach(() => {
  // Months count from 0, so this is 1 June, 04:00 UTC or noon in China: a minute of fake time
  // cannot cross into the next China day.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 4) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TrafficReportService', () => {
  it('reports 10 s after start, then nothing more that China day until the back end changes', async () => {
    const h = await harness();
    h.service.start();
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.syncs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.syncs()).toBe(1);
    expect(h.reports).toEqual([9]);
    expect(h.saved()).toEqual({ day: '2026-06-01', apiBase: BASE });

    resume(h.world);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual([9]);

    // The day stays the same here; only the address differs from the stored record, and that alone
    // makes a new report due.
    await AppConfig.instance.updateAndSave({ apiBase: 'https://api2.example.com' });
    resume(h.world);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual([9, 9]);
    expect(h.saved()).toEqual({ day: '2026-06-01', apiBase: 'https://api2.example.com' });
  });

  // One byte short of a mebibyte still sends a report, of 0. A negative count fails the `bytes >=
  // 0` check, so nothing is sent at all.
  it.each([
    [1_048_575, [0]],
    [1_048_576, [1]],
    [10_000_000, [9]],
    [-1, []],
  ])('reports %i bytes as %j whole megabytes', async (bytes, reported) => {
    const h = await harness({ bytes });
    h.service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual(reported);
  });

  it('puts the attempt off in steps of 10 s while the gate is busy', async () => {
    const h = await harness();
    RequestPriority.instance.setAudioBusy(true);
    h.service.start();
    // The attempts at 10 s and 20 s both find the gate busy and set a new timer, so the next one
    // falls at 30 s even though the gate is freed right after the second.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.syncs()).toBe(0);
    RequestPriority.instance.setAudioBusy(false);
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.syncs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reports).toEqual([9]);
  });

  it('stops when the app leaves the foreground during the sync, and tries 10 s after the next resume', async () => {
    // The sync callback is made before the harness returns its world, so it reads this variable
    // late. While it is null, a sync leaves the lifecycle alone.
    let world: MemoryPlatform | null = null;
    const h = await harness({
      sync: async () => {
        world?.lifecycle.setState('hidden');
      },
    });
    world = h.world;
    h.service.start();
    // The sync itself succeeds, but the service checks the foreground again after it and returns
    // without a report or a new timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.reports).toEqual([]);
    // Lets the second sync finish in the foreground.
    world = null;
    h.world.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual([9]);
  });

  it('saves nothing after a failed sync and waits for the next resume', async () => {
    let fail = true;
    const h = await harness({
      sync: async () => {
        if (fail) throw new Error('offline');
      },
    });
    h.service.start();
    // A minute would hold six waits of 10 s, so a single sync shows that a failure sets no timer
    // of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.syncs()).toBe(1);
    expect(h.saved()).toBeUndefined();
    fail = false;
    resume(h.world);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual([9]);
  });

  it.each(['not json', '[]', '{"day":5}'])('treats a stored record %j as no report', async (text) => {
    const h = await harness({ prefs: { [RECORD_KEY]: text } });
    h.service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.reports).toEqual([9]);
  });

  it('does nothing while the app starts in the background, nor after dispose', async () => {
    const h = await harness();
    // Hidden before the start, so the service must read the current state and not wait for a
    // change to learn it.
    h.world.lifecycle.setState('hidden');
    h.service.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.syncs()).toBe(0);
    // Resuming sets a timer, which dispose must then clear.
    h.world.lifecycle.setState('resumed');
    h.service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.syncs()).toBe(0);
  });

  describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('in the zone %s', (zone) => {
    const zoneBefore = process.env.TZ;
    beforeEach(() => {
      // The stamped day must not depend on the machine's zone, so the same instants are run under
      // several.
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = zoneBefore;
    });

    it('stamps the China day, which turns at 16:00 UTC', async () => {
      // The first attempt runs at 15:59:59.999 UTC, the last millisecond of 1 June in China. The
      // one after the resume runs at 16:00:09.999, already 2 June there, so a second report is
      // due.
      vi.setSystemTime(Date.UTC(2026, 5, 1, 15, 59, 49, 999));
      const h = await harness();
      h.service.start();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.saved()).toEqual({ day: '2026-06-01', apiBase: BASE });
      expect(h.saved()).toEqual({ day: DayKey.china(Date.now()), apiBase: BASE });
      resume(h.world);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.saved()).toEqual({ day: '2026-06-02', apiBase: BASE });
      expect(h.saved()).toEqual({ day: DayKey.china(Date.now()), apiBase: BASE });
      expect(h.reports).toEqual([9, 9]);
    });
  });
});
