/*
 * Drives the analytics queue through the service's static calls against an in-memory platform and
 * a fake clock, then reads the outcome from the queue, the prefs or the recorded requests. Each
 * test calls `world` before its first `track` or `start` and counts on an empty service from there
 * on. Prefs seeded before `start` play the part of an earlier launch. Delays pass only when a test
 * advances the timers, so saves fall on exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { JsonObject } from '@/models/json_value';
import { installMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory_platform';
import { AnalyticsService } from './analytics_service';

const QUEUE_KEY = 'sunvale.analytics.queue.v1';
const FIRST_OPEN_KEY = 'sunvale.analytics.first_open.v1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Looks the instance up at each call, because a reset replaces it and a kept reference would show
 * the old queue.
 */
const service = () => AnalyticsService.instance;
const events = () => service().queue.map((r) => r.event);
const payloads = () => service().queue.map((r) => r.payload);

function world(options: MemoryPlatformOptions = {}) {
  return installMemoryPlatform({
    packageInfo: { versionName: '2.1.0+7', buildNumber: '7', packageName: 'com.sunvale.kroa' },
    ...options,
  });
}

/**
 * `record` is spread last, so it overrides any default; an `undefined` member then vanishes in
 * `JSON.stringify`, which is how a missing `event_id` is made.
 */
function stored(record: Partial<JsonObject>): JsonObject {
  return {
    event_id: crypto.randomUUID(),
    event: 'app_open',
    occurred_at: new Date().toISOString(),
    payload: {},
    ...record,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnalyticsService.track', () => {
  it('queues only the accepted events', () => {
    world();
    AnalyticsService.track('page_scrolled', { a: 1 });
    AnalyticsService.track('app_open', { open_type: 'cold_start' });
    expect(events()).toEqual(['app_open']);
  });

  it('looks at the first 16 members only and keeps texts up to 500, finite numbers and truth values', () => {
    world();
    const payload: Record<string, unknown> = {
      nan: Number.NaN,
      none: null,
      list: [1],
      map: { a: 1 },
      inf: Number.POSITIVE_INFINITY,
      long: 'x'.repeat(600),
      whole: 3,
      real: 2.5,
      yes: true,
    };
    // Nine members precede these, so the first 16 end at `m15`. Five of the 16 have values that
    // are not kept, which leaves 11: a dropped member still uses up a place.
    for (let i = 9; i < 20; i++) payload[`m${i}`] = i;
    AnalyticsService.track('list_view', payload);
    const kept = payloads()[0] as Record<string, unknown>;
    expect(Object.keys(kept)).toEqual(['long', 'whole', 'real', 'yes', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15']);
    expect(kept.long).toBe('x'.repeat(500));
  });

  it.each(['play_start', 'play_complete'])('%s loses the members the back end learns elsewhere', (name) => {
    world();
    const payload = { play_id: 'p', duration_ms: 9, content_type: 'column', catalog_source: 'cdn', episode_id: 'e1' };
    AnalyticsService.track(name, payload);
    AnalyticsService.track('album_view', payload);
    expect(payloads()).toEqual([{ episode_id: 'e1' }, payload]);
  });

  it('stamps records with id, time, platform and the version without its build suffix', async () => {
    world();
    // Records are stamped on two paths: `app_open` and `first_open` in the loop near the end of
    // the sender's start, `list_view` in `track` once the sender is set. '2.1.0+7' is cut at the
    // plus sign.
    AnalyticsService.track('app_open');
    await AnalyticsService.start();
    AnalyticsService.track('list_view');
    for (const record of service().queue) {
      expect(record.event_id).toMatch(UUID_V4);
      expect(record.occurred_at).toBe('2026-06-01T12:00:00.000Z');
      expect(record).toMatchObject({ platform: 'android', app_version: '2.1.0' });
    }
    expect(new Set(service().queue.map((r) => r.event_id)).size).toBe(3);
  });

  it('says "unknown" when the package has no version', async () => {
    world({ packageInfo: { versionName: '', buildNumber: '', packageName: 'p' } });
    await AnalyticsService.start();
    expect(service().queue[0]).toMatchObject({ event: 'first_open', app_version: 'unknown' });
  });
});

describe('AnalyticsService persistence', () => {
  it('saves a burst of events once, 500 ms after the first', async () => {
    const w = world({ prefs: { [FIRST_OPEN_KEY]: true } });
    await AnalyticsService.start();
    const write = vi.spyOn(w.prefs, 'write');
    // `start` has already armed a 500 ms save at this same fake instant. Each `track` finds it
    // pending and arms no other, and the text is built when it fires, so it holds all 20.
    for (let i = 0; i < 20; i++) AnalyticsService.track('list_view', { i });
    await vi.advanceTimersByTimeAsync(499);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(w.prefs.loadAll().get(QUEUE_KEY) as string)).toHaveLength(20);
  });

  it('restores valid records before those tracked during start, and tracks the first open once', async () => {
    const kept = stored({ event: 'album_view', payload: { album_id: 'a1' } });
    const broken = [
      stored({ event_id: undefined }),
      stored({ event: 'page_scrolled' }),
      stored({ occurred_at: 5 }),
      stored({ payload: [] }),
      'text',
    ];
    const w = world({ prefs: { [QUEUE_KEY]: JSON.stringify([kept, ...broken]) } });
    AnalyticsService.track('app_open', { open_type: 'cold_start' });
    await AnalyticsService.start();
    // Stored records are put in front of the list, and `first_open` is tracked only after the
    // restore, hence this order.
    expect(events()).toEqual(['album_view', 'app_open', 'first_open']);
    expect(service().queue[0]).toMatchObject({ event_id: kept.event_id, platform: 'android' });
    expect(w.prefs.loadAll().get(FIRST_OPEN_KEY)).toBe(true);

    // The save has to run before the prefs are copied; the second launch then finds both the queue
    // and the flag, so no second `first_open` appears.
    await vi.advanceTimersByTimeAsync(500);
    world({ prefs: Object.fromEntries(w.prefs.loadAll()) });
    await AnalyticsService.start();
    expect(events()).toEqual(['album_view', 'app_open', 'first_open']);
  });

  it('ignores a stored queue that is not a list', async () => {
    world({ prefs: { [QUEUE_KEY]: '{"event":"app_open"' } });
    await AnalyticsService.start();
    expect(events()).toEqual(['first_open']);
  });

  it('keeps the newest 500 records and none older than 7 days', async () => {
    const old = stored({ occurred_at: new Date(Date.now() - 7 * DAY_MS - 1).toISOString() });
    // Exactly 7 days old still passes, as the limit is compared with `>=`; one millisecond more
    // does not.
    const edge = stored({ occurred_at: new Date(Date.now() - 7 * DAY_MS).toISOString() });
    const bad = stored({ occurred_at: 'yesterday' });
    world({ prefs: { [QUEUE_KEY]: JSON.stringify([old, bad, edge]), [FIRST_OPEN_KEY]: true } });
    await AnalyticsService.start();
    expect(service().queue.map((r) => r.event_id)).toEqual([edge.event_id]);
    for (let i = 0; i < 600; i++) AnalyticsService.track('list_view', { i });
    expect(service().queue).toHaveLength(500);
    // 601 records are cut to the last 500, so the restored one and `i` from 0 to 99 are gone.
    expect(payloads()[0]).toEqual({ i: 100 });
    expect(payloads()[499]).toEqual({ i: 599 });
  });

  it('works in memory with a random device id when the store does not open', async () => {
    world({ prefsUnavailable: true });
    AnalyticsService.track('app_open');
    await AnalyticsService.start();
    expect(service().deviceId.value).toMatch(UUID_V4);
    // The failed open skips the rest of that block, `first_open` included; the sender still
    // starts, so the service is ready.
    expect(events()).toEqual(['app_open']);
    expect(service().ready).toBe(true);
  });

  it('writes a pending save at once when the app leaves the foreground', async () => {
    const w = world({ prefs: { [FIRST_OPEN_KEY]: true } });
    await AnalyticsService.start();
    AnalyticsService.track('list_view');
    AnalyticsService.setForeground(false);
    // No time passes: the text is built inside `setForeground`, and this only lets the chained
    // write run.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(w.prefs.loadAll().get(QUEUE_KEY) as string)).toHaveLength(1);
  });
});

describe('AnalyticsService endpoints', () => {
  it.each([
    'http://api.example.com',
    'https://api.example.invalid',
    'https://api.example.com/base#part',
    'https://user@api.example.com',
  ])('sends nothing to %s, and the queue stays within its bound', async (apiBase) => {
    const w = world({ prefs: { [FIRST_OPEN_KEY]: true } });
    await AppConfig.instance.updateAndSave({ apiBase });
    // Confirms the setting took the address as given, so the empty request list below comes from
    // the sender refusing the target.
    expect(AppConfig.instance.fields.apiBase).toBe(apiBase);
    await AnalyticsService.start();
    for (let i = 0; i < 600; i++) AnalyticsService.track('list_view', { i });
    // Twice the quiet period; the step to the background then tries the forced path, which checks
    // the target too.
    await vi.advanceTimersByTimeAsync(600_000);
    AnalyticsService.setForeground(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.http.requests.filter((r) => r.url.includes('/api/events'))).toEqual([]);
    expect(service().queue).toHaveLength(500);
  });
});
