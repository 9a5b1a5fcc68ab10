// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { HttpError, type MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { MemoryFileCaches } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { startStandin } from '../../../standin/server.mjs';
import { AvatarCacheManager } from './avatar_cache_manager';
import { CoverCacheManager } from './cover_cache_manager';
import { type Download, ImageCacheManager } from './image_cache_manager';
import { PeopleAvatarCacheManager } from './people_avatar_cache_manager';

/**
 * 24 × 3600 × 1000 = 86,400,000 ms, the factor by which the manager turns stalePeriodDays into
 * stalePeriodMs.
 */
const DAY = 24 * 3600 * 1000;

describe('the image cache managers', () => {
  // The rows are built while the tests are being collected, before a beforeEach has run, so each
  // manager gets a MemoryFileCaches of its own instead of going through `instance` and
  // Platform.fileCaches.
  it.each([
    [new CoverCacheManager(new MemoryFileCaches()), 'sunvale.cover.art.v1', 3_650_000, 4096],
    [new AvatarCacheManager(new MemoryFileCaches()), 'sunvale.avatar.v1', 3_650_000, 8],
    [new PeopleAvatarCacheManager(new MemoryFileCaches()), 'sunvale.people_avatar.v1', 30, 1000],
  ])('%#: are configured with their storage key, stale period and limit', (manager, key, days, max) => {
    expect(manager.storageKey).toBe(key);
    // The longest period, 3,650,000 days, comes to 315,360,000,000,000 ms, still well below 2^53,
    // so the product is exact and toBe can compare it.
    expect(manager.stalePeriodMs).toBe(days * DAY);
    expect(manager.maxObjects).toBe(max);
  });

  // The getter fills its static field only when that is null, so two reads give one object; the
  // reset sets the field to null and the next read builds another manager.
  it('each keep one instance until reset', () => {
    expect(CoverCacheManager.instance).toBe(CoverCacheManager.instance);
    const first = AvatarCacheManager.instance;
    AvatarCacheManager.resetForTest();
    expect(AvatarCacheManager.instance).not.toBe(first);
    expect(PeopleAvatarCacheManager.instance).toBeInstanceOf(PeopleAvatarCacheManager);
  });

  // The space and the query string are there to show that nothing is encoded or cut off: a key
  // built from a normalised URL would not find files stored under the raw one.
  it('keys an avatar by "avatar:" and the URL, unchanged', () => {
    expect(AvatarCacheManager.keyFor('/uploads/a b.png?v=2')).toBe('avatar:/uploads/a b.png?v=2');
  });
});

describe('ImageCacheManager', () => {
  let world: MemoryPlatform;
  let clock: ManualClock;
  let caches: MemoryFileCaches;
  let served: number;

  // The 404 marks live in the platform's prefs and the files in `caches`, so both are renewed
  // here; a mark left by one test would otherwise suppress a request that the next one counts. The
  // clock comes first because the platform is built around it.
  beforeEach(() => {
    clock = new ManualClock(Date.UTC(2025, 4, 1));
    served = 0;
    world = installMemoryPlatform({
      clock,
      // A URL containing "missing" is answered before the counter moves, so `served` counts
      // successful answers only. The number in the body tells a second download of a URL from the
      // first.
      http: (r) => {
        if (r.url.includes('missing')) return { status: 404 };
        served++;
        return { headers: { 'Content-Type': 'image/png' }, body: `png ${served} of ${r.url}` };
      },
    });
    caches = new MemoryFileCaches();
  });

  // Managers made within one test share `caches`, and so see the same files when their storage key
  // is the same.
  const manager = (stalePeriodDays = 30, maxObjects = 3) =>
    new ImageCacheManager({ storageKey: 'test.images', stalePeriodDays, maxObjects }, caches);

  it('downloads a file once and then serves it from the cache', async () => {
    const images = manager();
    const file = await images.getSingleFile('https://cdn.test/a.png');
    expect(file).toMatchObject({ key: 'https://cdn.test/a.png', contentType: 'image/png' });
    expect(await file?.blob.text()).toBe('png 1 of https://cdn.test/a.png');
    // The clock has not moved, so the file's age is 0, below the 30 days, and the cached copy is
    // returned without a second request.
    await images.getSingleFile('https://cdn.test/a.png');
    expect(world.http.requests).toHaveLength(1);
    expect(world.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 30_000 });
  });

  // Both calls miss the cache, but downloadFile enters its promise in the map before anything is
  // awaited there, so the later caller finds it and waits for the same download.
  it('shares one download between views asking for the same key', async () => {
    const images = manager();
    const [a, b] = await Promise.all([
      images.getSingleFile('https://cdn.test/a.png'),
      images.getSingleFile('https://cdn.test/a.png'),
    ]);
    expect(a?.length).toBe(b?.length);
    expect(world.http.requests).toHaveLength(1);
  });

  it('downloads a stale file again, and keeps the stale copy when that fails', async () => {
    const images = manager();
    await images.getSingleFile('https://cdn.test/a.png', 'k');
    // A file is fresh while its age is below the period: at 30 days less 1 ms it still is, and one
    // millisecond more makes the two equal, which counts as stale. Reading it just before does not
    // renew it, since the age runs from storedAt.
    clock.advance(30 * DAY - 1);
    await images.getSingleFile('https://cdn.test/a.png', 'k');
    expect(served).toBe(1);
    clock.advance(1);
    expect(await (await images.getSingleFile('https://cdn.test/a.png', 'k'))?.blob.text()).toContain('png 2');
    clock.advance(30 * DAY);
    // The key stays "k" while the address now answers 404, so the refused download falls back to
    // the copy from the second download, by now 30 days old itself.
    expect(await (await images.getSingleFile('https://cdn.test/missing.png', 'k'))?.blob.text()).toContain('png 2');
  });

  it('gives null for a failed download and nothing from the cache without a file', async () => {
    const images = manager();
    expect(await images.getSingleFile('https://cdn.test/missing.png')).toBeNull();
    // A cache read never downloads, so the count below is still the one request for missing.png.
    expect(await images.getFileFromCache('https://cdn.test/a.png')).toBeNull();
    expect(world.http.requests).toHaveLength(1);
  });

  it('asks for an address that answered 404 once a China day, whoever asks', async () => {
    const missing = 'https://cdn.test/missing.png';
    // Months count from 0, so this is 1 May, 15:00 UTC or 23:00 in China, one hour before the day
    // changes there.
    clock.set(Date.UTC(2025, 4, 1, 15, 0));
    const images = manager();
    // The second manager has another storage key and is asked under another file key. The mark is
    // kept under the URL alone, so it holds for both.
    const other = new ImageCacheManager({ storageKey: 'test.others', stalePeriodDays: 30, maxObjects: 3 }, caches);
    expect(await images.downloadFile(missing)).toEqual({ kind: 'refused', status: 404 });
    expect(await other.getSingleFile(missing, 'elsewhere')).toBeNull();
    expect(await images.downloadFile(missing)).toEqual({ kind: 'refused', status: 404 });
    // The mark covers one address, not the host: another file there is still requested.
    await images.downloadFile('https://cdn.test/a.png');
    expect(world.http.requests.map((r) => r.url)).toEqual([missing, 'https://cdn.test/a.png']);
    // 16:00 UTC is midnight in China: a new day asks again.
    clock.set(Date.UTC(2025, 4, 1, 16, 0));
    // The mark was made for 2025-05-01 and today is now 2025-05-02, so it no longer counts. With
    // a.png in between, this is the third request.
    await images.downloadFile(missing);
    expect(world.http.requests).toHaveLength(3);
  });

  // Files are stored at 0, 2 and 4 hours. The read of "a" at 6 hours is recorded because its last
  // use is more than the one-hour touch interval ago; with smaller steps "a" would still look
  // oldest. Storing "d" makes four files against a limit of three, and "b", last used at 2 hours,
  // goes.
  it('beyond its limit removes the least recently used files', async () => {
    const images = manager(30, 3);
    for (const name of ['a', 'b', 'c']) {
      await images.getSingleFile(`https://cdn.test/${name}.png`);
      clock.advance(2 * 3600 * 1000);
    }
    await images.getFileFromCache('https://cdn.test/a.png');
    await images.getSingleFile('https://cdn.test/d.png');
    const keys = (await caches.open('test.images').records()).map((r) => r.key).sort();
    expect(keys).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png', 'https://cdn.test/d.png']);
  });

  // Answers are functions so that one of them can throw at the moment of the request. The two
  // refusals differ only in their status, which callers need: a 404 marks the address as missing,
  // a 503 does not.
  it.each<[string, () => MemoryReply, boolean, Partial<Download>]>([
    ['the file', () => ({ body: 'png' }), false, { kind: 'stored' }],
    ['an answer without it', () => ({ status: 404 }), false, { kind: 'refused', status: 404 }],
    ['a server error', () => ({ status: 503 }), false, { kind: 'refused', status: 503 }],
    [
      'no answer',
      () => {
        throw new HttpError('aborted');
      },
      false,
      { kind: 'failed' },
    ],
    ['a file it cannot store', () => ({ body: 'png' }), true, { kind: 'failed' }],
  ])('tells %s from the others', async (_name, answer, storeFails, expected) => {
    world.http.handler = answer;
    // The manager made on the next line opens the same named store, so the flag set here reaches
    // it. In the last row the download itself succeeds and only the write fails.
    caches.open('test.images').failing = storeFails;
    expect(await manager().downloadFile('https://cdn.test/a.png')).toMatchObject(expected);
  });

  // The file is kept under the path as the profile has it, while the record holds the full
  // address. The content type comes from the extension, as there is no response to read it from.
  it('puts and removes a file under a key of its own', async () => {
    const images = manager();
    const key = AvatarCacheManager.keyFor('/u/1.jpg');
    expect(
      await images.putFile('https://api.test/u/1.jpg', new Uint8Array([1, 2, 3]), { key, fileExtension: 'jpg' }),
    ).toBe(true);
    expect(await images.getFileFromCache(key)).toMatchObject({
      url: 'https://api.test/u/1.jpg',
      length: 3,
      contentType: 'image/jpeg',
    });
    await images.removeFile(key);
    expect(await images.getFileFromCache(key)).toBeNull();
    expect(world.http.requests).toHaveLength(0);
  });

  it('fails softly when its storage is unavailable', async () => {
    const images = manager();
    caches.open('test.images').failing = true;
    expect(await images.getFileFromCache('k')).toBeNull();
    // The server does answer here, but a file that cannot be stored counts as a failed download,
    // and there is no older copy to fall back on.
    expect(await images.getSingleFile('https://cdn.test/a.png')).toBeNull();
    expect(await images.putFile('https://cdn.test/a.png', new Uint8Array([1]))).toBe(false);
    await expect(images.removeFile('k')).resolves.toBeUndefined();
  });
});

describe('ImageCacheManager against the stand-in', () => {
  let standin: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the origin returned carries the one chosen.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  it('cancels the body of a 404: the stand-in sees the connection end early', async () => {
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
    const name = crypto.randomUUID();
    const images = new ImageCacheManager(
      { storageKey: 'test.images', stalePeriodDays: 30, maxObjects: 3 },
      new MemoryFileCaches(),
    );
    expect(await images.getSingleFile(`${standin.origin}/test/slow-404/${name}`)).toBeNull();
    // Polled, because the server may notice the closed connection only after getSingleFile has
    // returned.
    const ended = async () =>
      ((await (await fetch(`${standin.origin}/test/slow-end/${name}`)).json()) as { end: string | null }).end;
    // The stand-in would end the body itself only after ten seconds.
    await expect.poll(ended, { timeout: 3000 }).toBe('client');
  });
});
