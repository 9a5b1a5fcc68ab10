// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryHandler } from '@/platform/http';
import { type AccountWorld, accountWorld } from '@/services/account/account_test_world';
import { UserApi } from '@/services/account/user_api';
import { RequestPriority } from '@/services/network/request_priority';
import { type Standin, startStandin } from '../../../standin/server.mjs';
import { AnalyticsService } from './analytics_service';

interface Upload {
  status: number;
  events: { event: string; event_id: string; payload: Record<string, unknown> }[];
}

/**
 * Taken before `beforeEach` installs the fake timers, so the helpers can still wait in real time
 * for the network.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * `started` stores this as true, and the tests then find only the events they track themselves in
 * the queue.
 */
const FIRST_OPEN_KEY = 'sunvale.analytics.first_open.v1';
const QUEUE_KEY = 'sunvale.analytics.queue.v1';

/** Passes every request of the memory client on to the real stand-in server. */
const viaNetwork: MemoryHandler = async (r) => {
  // Passing the signal on lets an abort by the client end the real request too, which the hanging
  // uploads depend on.
  const res = await fetch(r.url, {
    method: r.method,
    headers: r.headers,
    body: r.body as BodyInit | undefined,
    signal: r.signal,
  });
  return {
    status: res.status,
    headers: Object.fromEntries(res.headers),
    body: new Uint8Array(await res.arrayBuffer()),
  };
};

let standin: Standin;
let posts: HttpRequest[] = [];

beforeEach(async () => {
  standin = await startStandin();
  // Only these are faked, so sockets and promises keep running in real time while the test moves
  // the service's clock by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  // Real timers come back first, so closing the server cannot wait on a clock that nobody moves.
  vi.useRealTimers();
  await standin.close();
});

/** The app with its queue started, talking to the stand-in's user back end under `base`. */
async function started(
  base = '/user-api',
  prefs: Record<string, string> = {},
  before: (world: AccountWorld) => void = () => {},
): Promise<AccountWorld> {
  const world = await accountWorld({
    http: viaNetwork,
    apiBase: `${standin.origin}${base}`,
    standinOrigin: standin.origin,
    prefs: { [FIRST_OPEN_KEY]: true, ...prefs },
  });
  posts = world.http.requests;
  // Runs after the world is built but before the service starts, which is the moment to make a
  // start-up step fail.
  before(world);
  await AnalyticsService.start();
  return world;
}

async function uploads(): Promise<Upload[]> {
  const res = await fetch(`${standin.origin}/user-api/test/event-uploads`);
  return (await res.json()).uploads;
}

/**
 * Waits, in real time, until the stand-in has seen `count` uploads and, unless the last one is
 * left hanging, the client is done with them.
 */
async function uploadsReach(count: number, hanging = false): Promise<Upload[]> {
  // Up to 400 polls with 5 ms pauses, so at least 2 s of real time before the error. The fake
  // clock stands still meanwhile, so polling never brings a retry or a timeout closer.
  for (let i = 0; i < 400; i++) {
    const seen = await uploads();
    if (seen.length >= count && (hanging || !AnalyticsService.instance.uploading)) return seen;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  throw new Error(`the stand-in saw ${(await uploads()).length} uploads, not ${count}`);
}

/** Moves the fake clock, then lets the network settle. */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Gives real sockets 30 ms to answer. The last step, of 0 ms, then runs timers that became due
  // through those answers without moving the clock.
  await new Promise((resolve) => realSetTimeout(resolve, 30));
  await vi.advanceTimersByTimeAsync(0);
}

function eventPosts(): HttpRequest[] {
  return posts.filter((r) => r.url.endsWith('/api/events'));
}

describe('AnalyticsService uploads to the stand-in', () => {
  it('waits for a quiet foreground: events every minute send nothing', async () => {
    await started();
    // Each event restarts the 300 s wait. The last one is tracked at 540 s and the loop ends at
    // 600 s, so the 240 s below reach 840 s, exactly 300 s after it.
    for (let minute = 0; minute < 10; minute++) {
      AnalyticsService.track('list_view', { minute });
      await elapse(60_000);
    }
    expect(await uploads()).toEqual([]);
    await elapse(240_000);
    const [upload] = await uploadsReach(1);
    expect(upload.events.map((e) => e.payload.minute)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['an event', () => AnalyticsService.track('app_open')],
    [
      'a gate change',
      () => {
        // Closes the gate and opens it again, so the upload is free to run but its quiet period
        // starts over.
        RequestPriority.instance.setAudioBusy(true);
        RequestPriority.instance.setAudioBusy(false);
      },
    ],
    ['a resume', () => AnalyticsService.setForeground(true)],
  ])('sends 300 s after %s, with the identity headers and without a device id', async (_, nudge) => {
    await started();
    AnalyticsService.track('list_view', { list_type: 'today' });
    // The nudge comes at 200 s, so an upload that ignored it would go out at 300 s, within the
    // next 299 s. Nothing may arrive until 500 s.
    await elapse(200_000);
    nudge();
    await elapse(299_000);
    expect(await uploads()).toEqual([]);
    await elapse(1000);
    const [upload] = await uploadsReach(1);
    expect(upload.status).toBe(200);
    const [post] = eventPosts();
    expect(post.url).toBe(`${standin.origin}/user-api/api/events`);
    expect(post.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Device-Id': expect.any(String),
      'X-Device-Token': expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const body = JSON.parse(post.body as string);
    expect(Object.keys(body)).toEqual(['events']);
    // The device is named in the headers alone; neither the body nor any event in it may repeat
    // the id.
    expect(JSON.stringify(body)).not.toContain('device_id');
    expect(AnalyticsService.instance.queue.map((r) => r.event)).toEqual([]);
  });

  it('empties the queue in batches of 100 when the app goes to the background', async () => {
    await started();
    for (let i = 0; i < 250; i++) AnalyticsService.track('list_view', { i });
    // Going to the background skips the quiet period: the clock is not moved here, yet all 250
    // events leave as 100, 100 and 50, in the order tracked.
    AnalyticsService.setForeground(false);
    const seen = await uploadsReach(3);
    expect(seen.map((u) => u.events.length)).toEqual([100, 100, 50]);
    expect(seen.flatMap((u) => u.events.map((e) => e.payload.i))).toEqual([...Array(250).keys()]);
    expect(AnalyticsService.instance.queue).toEqual([]);
  });

  it('sends restored records without a device id, and play events without their dropped members', async () => {
    const restored = {
      event_id: crypto.randomUUID(),
      event: 'play_start',
      occurred_at: new Date().toISOString(),
      payload: { play_id: 'p', duration_ms: 5, content_type: 'column', catalog_source: 'cdn', episode_id: 'e1' },
      device_id: 'old-device',
    };
    await started('/user-api', { [QUEUE_KEY]: JSON.stringify([restored]) });
    AnalyticsService.setForeground(false);
    const [upload] = await uploadsReach(1);
    // `toEqual` treats an undefined member as absent, so `device_id: undefined` demands that the
    // old id is gone. Of the payload only `episode_id` survives, and the record gains its platform
    // and app version.
    expect(upload).toEqual({
      status: 200,
      events: [
        { ...restored, device_id: undefined, payload: { episode_id: 'e1' }, platform: 'android', app_version: '2.1.0' },
      ],
    });
  });

  it('keeps the stored queue when the device id fails to load, and sends it with the next batch', async () => {
    const stored = ['album_view', 'list_view', 'play_complete'].map((event) => ({
      event_id: crypto.randomUUID(),
      event,
      occurred_at: new Date().toISOString(),
      payload: {},
    }));
    const world = await started('/user-api', { [QUEUE_KEY]: JSON.stringify(stored) }, (w) => {
      // The bridge fails while the service starts, which must not cost the three records already
      // in storage.
      w.bridge.deviceId = new Error('native side crashed');
    });
    // The next request's load asks the bridge again, which answers this time.
    world.bridge.deviceId = null;
    AnalyticsService.track('app_open');
    // Long enough for the queue to be written back to the preferences, where the stored records
    // must still come before the new one.
    await elapse(500);
    const saved = JSON.parse(world.prefs.loadAll().get(QUEUE_KEY) as string);
    expect(saved.map((r: { event_id: string }) => r.event_id)).toEqual([
      ...stored.map((r) => r.event_id),
      expect.any(String),
    ]);
    AnalyticsService.setForeground(false);
    const [upload] = await uploadsReach(1);
    expect(upload.events.map((e) => e.event)).toEqual(['album_view', 'list_view', 'play_complete', 'app_open']);
    expect(upload.events.slice(0, 3).map((e) => e.event_id)).toEqual(stored.map((r) => r.event_id));
  });

  it('restores stored records by the rules tracked payloads follow: no number past a double survives', async () => {
    const id = crypto.randomUUID();
    const at = new Date().toISOString();
    const members = Array.from({ length: 20 }, (_, i) => `"m${i}":${i}`).join(',');
    // Written by hand because `JSON.stringify` would turn Infinity into null, while `JSON.parse`
    // reads 1e309 as Infinity.
    const stored =
      `[{"event_id":"${id}","event":"list_view","occurred_at":"${at}","weight":1e309,` +
      `"payload":{"n":-1e309,"text":"${'x'.repeat(600)}",${members}}},` +
      `{"event_id":"other","event":"list_view","occurred_at":1e309,"payload":{}}]`;
    await started('/user-api', { 'sunvale.analytics.queue.v1': stored });
    const [restored] = AnalyticsService.instance.queue;
    // The second record is dropped whole, since its `occurred_at` is a number and not a text.
    expect(AnalyticsService.instance.queue).toHaveLength(1);
    expect(Object.keys(restored).sort()).toEqual([
      'app_version',
      'event',
      'event_id',
      'occurred_at',
      'payload',
      'platform',
    ]);
    // The limit of 16 members applies before unusable values are removed. `n` and `text` take two
    // places, leaving 14 for `m0` to `m13`; `n` is then dropped as infinite, and `m14` does not
    // move up.
    expect(restored.payload).toEqual({
      text: 'x'.repeat(500),
      ...Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`m${i}`, i])),
    });
  });

  it('keeps a batch the back end failed on and tries again after 5, 30, then 300 s', async () => {
    await started('/user-api/test/events/500');
    AnalyticsService.track('list_view');
    await elapse(300_000);
    await uploadsReach(1);
    // The second 300 s shows that the delay stays at its last step. Each round checks 100 ms
    // before the retry is due and again when it is, so with the first upload there are five.
    for (const wait of [5000, 30_000, 300_000, 300_000]) {
      const before = (await uploads()).length;
      await elapse(wait - 100);
      expect(await uploads()).toHaveLength(before);
      await elapse(100);
      await uploadsReach(before + 1);
    }
    expect((await uploads()).map((u) => u.status)).toEqual([500, 500, 500, 500, 500]);
    expect(AnalyticsService.instance.queue).toHaveLength(1);
  });

  // A 400 discards the batch, since sending it again would not help. A 429 and a 409 keep it, and
  // the 409 also asks for a profile sync.
  it.each([
    [400, 0, 0],
    [429, 1, 0],
    [409, 1, 1],
  ])('after a %i the queue holds %i record(s) and the profile is synced %i time(s)', async (status, left, syncs) => {
    await started(`/user-api/test/events/${status}`);
    // Replaced by a stub, so the call is counted without sending a profile request.
    const sync = vi.spyOn(UserApi.instance, 'syncProfile').mockResolvedValue();
    AnalyticsService.track('list_view');
    await elapse(300_000);
    expect((await uploadsReach(1)).map((u) => u.status)).toEqual([status]);
    expect(AnalyticsService.instance.queue).toHaveLength(left);
    expect(sync).toHaveBeenCalledTimes(syncs);
  });

  it('drops a running upload when a setting changes, and tries again 5 s later', async () => {
    await started('/user-api/test/events/hang');
    AnalyticsService.track('list_view');
    await elapse(300_000);
    await uploadsReach(1, true);
    expect(AnalyticsService.instance.uploading).toBe(true);
    // The new base leads to the normal endpoint, so the retry can succeed where the first upload
    // hung.
    await AppConfig.instance.updateAndSave({ apiBase: `${standin.origin}/user-api` });
    await elapse(0);
    expect(AnalyticsService.instance.uploading).toBe(false);
    // 4900 ms and then 100 ms pin the retry to 5 s after the change. The abandoned upload keeps
    // status 0, and its record arrives with the second one.
    await elapse(4900);
    expect(await uploads()).toHaveLength(1);
    await elapse(100);
    expect((await uploadsReach(2)).map((u) => u.status)).toEqual([0, 200]);
    expect(AnalyticsService.instance.queue).toEqual([]);
  });

  it('gives up on an answer after 3 s', async () => {
    await started('/user-api/test/events/hang');
    AnalyticsService.track('list_view');
    await elapse(300_000);
    await uploadsReach(1, true);
    // The upload starts at the end of the 300 s, and polling does not move the fake clock, so 2900
    // ms is just short of the limit. Giving up keeps the record in the queue.
    await elapse(2900);
    expect(AnalyticsService.instance.uploading).toBe(true);
    await elapse(100);
    expect(AnalyticsService.instance.uploading).toBe(false);
    expect(AnalyticsService.instance.queue).toHaveLength(1);
  });
});
