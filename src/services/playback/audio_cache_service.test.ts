/*
 * Drives AudioCacheService over an in-memory platform whose downloads move only when a test calls
 * `progress` or `finish`. A typical case seeds preferences and stored files through `setUp`, asks
 * `sourceFor` for a source, finishes the download it started, then compares three views that must
 * agree: the service's counts, the file store's entries and the JSON written to preferences.
 * Importing carries on after `finish` returns, so cases wait for `streams` to empty or for
 * `isCached` to turn true before checking results. Each `setUp` installs a new platform and opens
 * a new service, while fake timers are global and are undone after every case.
 */
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { MemoryFileCaches } from '@/platform/named_file_cache';
import type { PrefValue } from '@/platform/prefs';
import type { FakeProgressiveAudio } from '@/platform/progressive_audio';
import { keyForPath } from './audio_cache_key';
import { AudioCacheService } from './audio_cache_service';

/**
 * Has to equal the name under which the service opens its file store; otherwise seeded files would
 * land in a store the service does not read.
 */
const FILES = 'sunvale.program_audio.v1';
const METADATA = 'sunvale.program_audio.v1.metadata';
const TRAFFIC = 'sunvale.audio_traffic_total.v1';
const MiB = 1_048_576;

type MemoryFileCache = ReturnType<MemoryFileCaches['open']>;
const DAY = 86_400_000;
/**
 * CDN and MIRROR differ in host and folder but end in the same letters-plus-six-digits name, so
 * both get the key `abc240315.mp3`. OTHER ends in `xyz240316.mp3` and gets an entry of its own.
 */
const CDN = 'https://cdn.example.com/content-host/qx/audio/2024/abc/abc240315.mp3';
const MIRROR = 'https://mirror.example.com/content-host/mirror/abc/abc240315.mp3';
const OTHER = 'https://cdn.example.com/content-host/qx/audio/2024/xyz/xyz240316.mp3';

interface Setup {
  world: MemoryPlatform;
  cache: AudioCacheService;
  progressive: FakeProgressiveAudio;
}

/**
 * Opens the cache over `prefs` and the stored `files` (key → size). A file above 64 KiB holds one
 * byte and only its record says the size, so large caches cost no memory.
 */
async function setUp(
  prefs: Record<string, PrefValue> = {},
  clock?: ManualClock,
  files: Record<string, number> = {},
): Promise<Setup> {
  // Comes before `open`, which takes its preferences and file store from the installed platform.
  // Seeding the files before opening matters too, because the metadata is matched against the
  // stored files while the service becomes ready.
  const world = installMemoryPlatform({ prefs, clock });
  const stored = world.fileCaches.open(FILES);
  for (const [key, size] of Object.entries(files)) {
    const bytes = new Uint8Array(size > 65_536 ? 1 : size);
    await stored.write({ key, url: '', contentType: 'audio/mpeg', storedAt: 0, usedAt: 0 }, bytes);
    const entry = stored.entries.get(key);
    if (entry) entry.record = { ...entry.record, length: size };
  }
  const cache = await AudioCacheService.open();
  // `open` returns before the totals and metadata are read. Without this wait the counts would
  // still be 0 and `isCached` would answer false for seeded files.
  await cache.ready();
  return { world, cache, progressive: world.progressiveAudio };
}

/**
 * Reads the preference store rather than the service's fields, so it shows what would survive a
 * restart. A key that is absent or does not hold a string gives undefined.
 */
function stored(world: MemoryPlatform, key: string): unknown {
  const text = world.prefs.loadAll().get(key);
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

/** Plays `url` through the cache and finishes its download with `bytes` of `mime`. */
async function playAndFinish(s: Setup, url: string, bytes: number, mime: string | null = 'audio/mpeg'): Promise<void> {
  // Starts the download that the next line picks up as the newest. If `sourceFor` starts none,
  // `at(-1)` gives an earlier download, or undefined on a new platform, so callers need a URL that
  // is neither cached nor refused.
  await s.cache.sourceFor(true, url, [url]);
  const download = s.progressive.downloads.at(-1);
  download?.progress(0.5);
  download?.finish(bytes, mime);
  // The stream's entry leaves the map once the finished download has been dealt with, imported or
  // not, so an empty map is the signal that the outcome can be checked.
  await vi.waitFor(() => expect(s.cache.streams.size).toBe(0));
}

// Cases that install fake timers would otherwise leave them on for later ones, where a real
// `setTimeout` has to fire by itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('keyForPath', () => {
  // For the first row the query and fragment are cut off before the last segment is matched. An
  // undated URL keeps its pathname, a relative path gains a leading slash, and `///` has no
  // non-empty segment, which gives the empty key.
  it.each([
    ['a dated file on the CDN', `${CDN}?x#y`, 'abc240315.mp3'],
    ['the same file on the mirror', MIRROR, 'abc240315.mp3'],
    ['an undated URL', 'https://cdn.example.com/live/show/part.mp3?t=1', '/live/show/part.mp3'],
    ['an undated relative path', 'audio/part.mp3', '/audio/part.mp3'],
    ['a path of slashes', '///', ''],
    ['nothing', '', ''],
  ])('%s', (_, path, key) => {
    expect(keyForPath(path)).toBe(key);
  });

  it('gives no source for an empty path or no candidates', async () => {
    const s = await setUp();
    expect(await s.cache.sourceFor(true, '', [CDN])).toBeNull();
    expect(await s.cache.sourceFor(true, CDN, [])).toBeNull();
    expect(s.progressive.downloads).toHaveLength(0);
  });
});

describe('opening', () => {
  it('reads the totals and metadata and empties earlier temporary copies', async () => {
    const s = await setUp(
      {
        [TRAFFIC]: JSON.stringify({ bytes: 2048.7, count: 3 }),
        [METADATA]: JSON.stringify({ 'abc240315.mp3': { bytes: 10, createdAt: 1, lastUsedAt: 2 } }),
      },
      undefined,
      { 'abc240315.mp3': 10 },
    );
    // The fraction of the stored 2048.7 is dropped. MIRROR counts as cached below although the
    // record names no URL, because the lookup goes by the shared file name.
    expect([s.cache.totalBytes, s.cache.trafficCount]).toEqual([2048, 3]);
    expect([s.cache.cachedCount, s.cache.cachedBytes]).toEqual([1, 10]);
    expect(s.cache.isCached(MIRROR)).toBe(true);
    expect(s.progressive.tempCleared).toBe(1);
  });

  it('counts exactly the stored files: a file without a record is adopted, a record without a file dropped', async () => {
    const s = await setUp(
      {
        [METADATA]: JSON.stringify({
          kept: { bytes: 3000, createdAt: 5, lastUsedAt: 6 },
          misstated: { bytes: 1, createdAt: 7, lastUsedAt: 8 },
          gone: { bytes: 9000, createdAt: 1, lastUsedAt: 2 },
        }),
      },
      undefined,
      { kept: 3000, misstated: 4000, unrecorded: 5000 },
    );
    // The stored files decide: 3000 + 4000 + 5000 = 12,000. `misstated` takes its size from the
    // file but keeps its times, `unrecorded` gets times of 0, and `gone` disappears from the saved
    // metadata as well.
    expect([s.cache.cachedCount, s.cache.cachedBytes]).toEqual([3, 12_000]);
    expect(stored(s.world, METADATA)).toEqual({
      kept: { bytes: 3000, createdAt: 5, lastUsedAt: 6 },
      misstated: { bytes: 4000, createdAt: 7, lastUsedAt: 8 },
      unrecorded: { bytes: 5000, createdAt: 0, lastUsedAt: 0 },
    });
  });

  it('brings adopted files within 512 MiB, the least recently used going first', async () => {
    // 53 files of 10 MiB make 530 MiB, so two must go to get under 512 MiB, leaving 510 MiB.
    const sizes = Object.fromEntries(Array.from({ length: 53 }, (_, i) => [`f${i}`, 10 * MiB]));
    const entries = Object.fromEntries(
      Object.keys(sizes).map((key, i) => [key, { bytes: 10 * MiB, createdAt: 0, lastUsedAt: 100 - i }]),
    );
    // Without a record `f0` is adopted with a last use of 0, older than the 48 of `f52`. It
    // therefore goes first, although its deleted record had the latest time of all, 100.
    delete entries.f0;
    const s = await setUp({ [METADATA]: JSON.stringify(entries) }, undefined, sizes);
    expect(s.cache.cachedBytes).toBe(510 * MiB);
    expect([...s.world.fileCaches.open(FILES).entries.keys()]).not.toContain('f0');
  });

  it.each([
    ['not JSON', '{', 0],
    ['an entry of the wrong kind', JSON.stringify({ a: { bytes: 1 }, b: 5 }), 0],
    ['not an object', JSON.stringify([1]), 0],
  ])('empties metadata that is %s', async (_, text, count) => {
    const s = await setUp({ [METADATA]: text });
    expect(s.cache.cachedCount).toBe(count);
  });

  // Unusable figures must not reach the sums: later traffic is added to these totals, so a string
  // or a negative number would distort every figure after it.
  it.each([
    ['not JSON', 'x'],
    ['negative', JSON.stringify({ bytes: -5, count: -1 })],
    ['of the wrong types', JSON.stringify({ bytes: '5', count: null })],
  ])('starts totals that are %s from 0', async (_, text) => {
    const s = await setUp({ [TRAFFIC]: text });
    expect([s.cache.totalBytes, s.cache.trafficCount]).toEqual([0, 0]);
  });
});

describe('playing from the cache', () => {
  it('streams an uncached item and imports its download under the shared key', async () => {
    const s = await setUp();
    const source = await s.cache.sourceFor(true, CDN, [CDN]);
    expect(source).toEqual(s.progressive.downloads[0].source);
    s.progressive.downloads[0].finish(2000);
    await vi.waitFor(() => expect(s.cache.isCached(CDN)).toBe(true));
    // Asking through the mirror finds the file that came from the CDN, because both URLs have one
    // key. The source carries the URL asked for now, while the stored record keeps the one the
    // bytes came from.
    expect(await s.cache.sourceFor(true, MIRROR, [MIRROR])).toEqual(
      s.progressive.cachedSource('abc240315.mp3', MIRROR),
    );
    expect(s.progressive.downloads).toHaveLength(1);
    expect(s.world.fileCaches.open(FILES).entries.get('abc240315.mp3')?.record).toMatchObject({
      url: CDN,
      length: 2000,
    });
  });

  it('removes a file stored 4 days ago with its metadata and streams it again', async () => {
    // A manual clock lets the file age without waiting; it is given to the platform before the
    // file is stored, so storing time and age are measured on the same clock.
    const clock = new ManualClock();
    const s = await setUp({}, clock);
    await playAndFinish(s, CDN, 2000);
    clock.advance(4 * DAY);
    const source = await s.cache.sourceFor(true, CDN, [CDN]);
    expect(source).toEqual(s.progressive.downloads[1].source);
    // The second download has only started, so nothing is cached again yet: the stale file and its
    // metadata went before the new stream began.
    expect(s.cache.isCached(CDN)).toBe(false);
    expect(stored(s.world, METADATA)).toEqual({});
    expect(s.world.fileCaches.open(FILES).entries.size).toBe(0);
  });

  // The size limit is exclusive: 1,024 bytes are refused and 1,025 accepted. Text and HTML replies
  // are refused at any of the sizes here, as an error page may come with a success status, while a
  // missing type does not count against a file.
  it.each([
    ['1,024 bytes of audio', 1024, 'audio/mpeg', false],
    ['a text reply', 5000, 'text/plain', false],
    ['an HTML page', 5000, 'application/xhtml+xml', false],
    ['1,025 bytes of audio', 1025, 'audio/mpeg', true],
    ['1,025 bytes of unknown type', 1025, null, true],
  ])('a finished download of %s is imported: %s', async (_, bytes, mime, imported) => {
    const s = await setUp();
    await playAndFinish(s, CDN, bytes, mime);
    expect(s.cache.isCached(CDN)).toBe(imported);
    // The temporary copy is kept when the item is imported and deleted when it is refused.
    expect(s.progressive.downloads[0].deleted).toBe(!imported);
    expect(s.world.fileCaches.open(FILES).entries.size).toBe(imported ? 1 : 0);
  });

  it('keeps a fresh cached file but streams it plainly where no worker controls the page', async () => {
    const s = await setUp();
    await playAndFinish(s, CDN, 2000);
    // Simulates a page without a controlling worker. Null then means the plain stream even for a
    // cached item, and the stored file has to stay so that it can be used once a worker is in
    // control.
    s.progressive.inControl = false;
    expect(await s.cache.sourceFor(true, MIRROR, [MIRROR])).toBeNull();
    expect(await s.cache.sourceFor(true, OTHER, [OTHER])).toBeNull();
    expect(s.cache.isCached(CDN)).toBe(true);
    expect(s.world.fileCaches.open(FILES).entries.has('abc240315.mp3')).toBe(true);
  });

  it("streams only under the app's audio bases", async () => {
    const s = await setUp();
    await s.cache.sourceFor(true, CDN, [CDN]);
    const config = AppConfig.instance;
    expect(s.progressive.bases).toEqual([
      config.fields.cloudfrontBase,
      config.fields.audioMirrorBase,
      config.fields.albumAudioBase,
      config.fields.audiobookBase,
    ]);
  });

  it('plays as a plain stream when streaming is off, not allowed, or fails', async () => {
    const s = await setUp();
    expect(await s.cache.sourceFor(false, CDN, [CDN])).toBeNull();
    // A failing file store must not stop playback: the call resolves to null instead of rejecting,
    // and no download is started.
    s.world.fileCaches.open(FILES).failing = true;
    expect(await s.cache.sourceFor(true, CDN, [CDN])).toBeNull();
    expect(s.progressive.downloads).toHaveLength(0);
  });
});

describe('one download at a time', () => {
  it('plays others as plain streams while a download progresses, until it stalls for 30 s', async () => {
    // Fake timers also replace `Date`, and no manual clock is passed to `setUp`, so advancing them
    // is what ages the last progress.
    vi.useFakeTimers();
    const s = await setUp();
    await s.cache.sourceFor(true, CDN, [CDN]);
    s.progressive.downloads[0].progress(0.5);
    vi.advanceTimersByTime(29_000);
    expect(await s.cache.sourceFor(true, OTHER, [OTHER])).toBeNull();
    expect(s.progressive.downloads).toHaveLength(1);
    // Brings the silence to exactly 30 s, which already counts as stalled; at 29 s the running
    // download still kept the other item on a plain stream.
    vi.advanceTimersByTime(1_000);
    expect(await s.cache.sourceFor(true, OTHER, [OTHER])).toEqual(s.progressive.downloads[1].source);
  });

  it('reuses the running download of the same URL and replaces one of another URL', async () => {
    const s = await setUp();
    const first = await s.cache.sourceFor(true, CDN, [CDN]);
    // `toBe` checks identity: the second request gets the very same source object, not an equal
    // one from a new download.
    expect(await s.cache.sourceFor(true, CDN, [CDN])).toBe(first);
    // The mirror URL has the same key as the running download but a different address, so the old
    // one is no longer watched and a new one takes its place under that key.
    await s.cache.sourceFor(true, MIRROR, [MIRROR]);
    expect(s.progressive.downloads.map((d) => d.watched)).toEqual([false, true]);
  });

  it('stops watching items skipped before they downloaded anything, or stalled, but imports a finished one', async () => {
    vi.useFakeTimers();
    const s = await setUp();
    await s.cache.sourceFor(true, CDN, [CDN]);
    // Finished but possibly not yet imported when the next items are requested. Dropping idle
    // downloads must spare it, or its bytes would be lost.
    s.progressive.downloads[0].finish(2000);
    for (let i = 0; i < 20; i++) {
      const url = `https://cdn.example.com/content-host/skipped/s${i}.mp3`;
      await s.cache.sourceFor(true, url, [url]);
    }
    // Index 0 is the CDN item and 1 to 20 are the skipped ones, so this is the last skipped item.
    // It has made progress, so it can be dropped only for stalling, which the following 30 s bring
    // about.
    s.progressive.downloads[20].progress(0.5);
    vi.advanceTimersByTime(30_000);
    await s.cache.sourceFor(true, OTHER, [OTHER]);
    expect(s.progressive.downloads.filter((d) => d.watched).map((d) => d.url)).toEqual([OTHER]);
    await vi.waitFor(() => expect(s.cache.isCached(CDN)).toBe(true));
    expect([...s.cache.streams.keys()]).toEqual(['xyz240316.mp3']);
  });

  it('drops every watched download when streaming is disabled, until it is reset', async () => {
    const s = await setUp();
    await s.cache.sourceFor(true, CDN, [CDN]);
    s.cache.disableStreaming();
    expect(s.progressive.downloads[0].watched).toBe(false);
    // Nobody listens to this download any more, so finishing it imports nothing; the count of 0 at
    // the end confirms that.
    s.progressive.downloads[0].finish(5000);
    expect(await s.cache.sourceFor(true, OTHER, [OTHER])).toBeNull();
    s.cache.resetStreaming();
    expect(await s.cache.sourceFor(true, OTHER, [OTHER])).toEqual(s.progressive.downloads[1].source);
    expect(s.cache.cachedCount).toBe(0);
  });
});

describe('eviction and metadata', () => {
  it('evicts the least recently used files down to 512 MiB, never the new one', async () => {
    const entries: Record<string, { bytes: number; createdAt: number; lastUsedAt: number }> = {};
    // 52 files of 10 MiB hold 520 MiB, with last uses falling from 100 for `old0` to 49 for
    // `old51`. The new file brings the sum to 530 MiB, so two old ones have to go, leaving 50 old
    // files and the new one.
    for (let i = 0; i < 52; i++) entries[`old${i}`] = { bytes: 10 * MiB, createdAt: 0, lastUsedAt: 100 - i };
    const sizes = Object.fromEntries(Object.keys(entries).map((key) => [key, 10 * MiB]));
    const s = await setUp({ [METADATA]: JSON.stringify(entries) }, undefined, sizes);
    const files = s.world.fileCaches.open(FILES);
    // The last argument is the clear generation the download started in. It matches the service's
    // 0 because no clear has run; an outdated number would keep the file from being added.
    await s.cache.importDownloaded('/new.mp3', CDN, new Blob([new Uint8Array(10 * MiB)]), true, 0);
    expect(s.cache.cachedBytes).toBeLessThanOrEqual(536_870_912);
    expect(s.cache.cachedBytes).toBe(510 * MiB);
    expect(s.cache.isCached('/new.mp3')).toBe(true);
    // The two used longest ago go: old51 and old50.
    expect([files.entries.has('old51'), files.entries.has('old50'), files.entries.has('old49')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(Object.keys(stored(s.world, METADATA) as object)).toHaveLength(51);
  });

  // Columns: title, size of the new file, how the store is made to fail, keys left afterwards,
  // number of writes, and whether the temporary copy is deleted. With a capacity of 5000, two old
  // files of 2000 leave no room for 2000 more, but dropping `old0` makes 4000 fit. A file of 6000
  // does not fit even in an empty store, so both old files are gone and the second write fails as
  // well.
  it.each<[string, number, (files: MemoryFileCache, write: MockInstance) => void, string[], number, boolean]>([
    [
      'evicts the least recently used file for a new one and writes it once more',
      2000,
      (files) => {
        files.capacity = 5000;
      },
      ['old1', 'abc240315.mp3'],
      2,
      false,
    ],
    [
      'writes only once more when the new file fits nowhere, and drops its temporary copy',
      6000,
      (files) => {
        files.capacity = 5000;
      },
      [],
      2,
      true,
    ],
    [
      'neither evicts nor writes again when the store fails otherwise',
      2000,
      (_, write) => {
        write.mockRejectedValueOnce(new Error('disk gone'));
      },
      ['old0', 'old1'],
      1,
      true,
    ],
  ])('a write that fails for a full store %s', async (_, bytes, arrange, kept, writes, tempDeleted) => {
    const old = {
      old0: { bytes: 2000, createdAt: 0, lastUsedAt: 1 },
      old1: { bytes: 2000, createdAt: 0, lastUsedAt: 2 },
    };
    const s = await setUp({ [METADATA]: JSON.stringify(old) }, undefined, { old0: 2000, old1: 2000 });
    const files = s.world.fileCaches.open(FILES);
    // The spy goes in after `setUp`, whose own writes of the old files would otherwise be counted.
    const write = vi.spyOn(files, 'write');
    arrange(files, write);
    await playAndFinish(s, CDN, bytes);
    expect([...files.entries.keys()]).toEqual(kept);
    expect(Object.keys(stored(s.world, METADATA) as object)).toEqual(kept);
    expect(write).toHaveBeenCalledTimes(writes);
    expect(s.progressive.downloads[0].deleted).toBe(tempDeleted);
  });

  it('chains metadata writes so that the last state is what stays', async () => {
    const s = await setUp();
    // Both imports overlap, and each saves the whole metadata document. The eviction that follows
    // must be the state left on disk, with no earlier save bringing `/a.mp3` back.
    await Promise.all([
      s.cache.importDownloaded('/a.mp3', CDN, new Blob([new Uint8Array(2000)]), true, 0),
      s.cache.importDownloaded('/b.mp3', OTHER, new Blob([new Uint8Array(3000)]), true, 0),
    ]);
    await s.cache.evict('/a.mp3');
    const metadata = stored(s.world, METADATA) as Record<string, unknown>;
    expect(Object.keys(metadata)).toEqual(['/b.mp3']);
    expect(s.cache.isCached('/a.mp3')).toBe(false);
    expect(metadata['/b.mp3']).toEqual({ bytes: 3000, createdAt: expect.any(Number), lastUsedAt: expect.any(Number) });
  });
  it('never lets a slow metadata or traffic write land after a newer one', async () => {
    const s = await setUp();
    const prefs = s.cache.prefs;
    if (!prefs) throw new Error('no preference store');
    // Bound before the spy replaces the method, so the delayed version below reaches the real
    // write instead of calling itself.
    const write = prefs.setString.bind(prefs);
    // The first write of each document takes longest, as a busy disk would make it.
    const delays = new Map<string, number>([
      [METADATA, 50],
      [TRAFFIC, 50],
    ]);
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      const delay = delays.get(key) ?? 0;
      // Set before the wait, so a second write that starts meanwhile gets no delay. If writes were
      // not chained, it would land first and the older text would overwrite it 50 ms later,
      // leaving, for example, a traffic count of 1 instead of 2.
      delays.set(key, 0);
      await new Promise((resolve) => setTimeout(resolve, delay));
      return write(key, value);
    });
    await Promise.all([
      s.cache.importDownloaded('/a.mp3', CDN, new Blob([new Uint8Array(2000)]), true, 0),
      s.cache.importDownloaded('/b.mp3', OTHER, new Blob([new Uint8Array(3000)]), true, 0),
    ]);
    await vi.waitFor(() => expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 5000, count: 2 }));
    expect(Object.keys(stored(s.world, METADATA) as object).sort()).toEqual(['/a.mp3', '/b.mp3']);
  });
});

describe('traffic totals', () => {
  it('counts a completed download once, and not when its temporary copy already existed', async () => {
    const s = await setUp();
    await playAndFinish(s, CDN, 2000);
    expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 2000, count: 1 });
    // Marks the item's temporary copy as already present, so this finish brings no new traffic.
    // The file is still imported, but the totals stay at 2000 bytes and one download.
    s.progressive.existingTemps.add('xyz240316.mp3');
    await playAndFinish(s, OTHER, 3000);
    expect(s.cache.isCached(OTHER)).toBe(true);
    expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 2000, count: 1 });
  });

  it('adds estimates as bytes only and adopts only a larger server figure', async () => {
    const s = await setUp({ [TRAFFIC]: JSON.stringify({ bytes: 1000, count: 2 }) });
    const listener = vi.fn();
    s.cache.addListener(listener);
    await s.cache.addEstimatedTraffic(500);
    // 1200 is below the 1500 reached by the estimate, so it changes nothing and notifies nobody;
    // the single listener call comes from the estimate.
    await s.cache.adoptServerTraffic(1200);
    expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 1500, count: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    await s.cache.adoptServerTraffic(3 * MiB);
    // The larger figure replaces the sum instead of being added to it, and the count stays at 2
    // since neither estimates nor server figures are downloads.
    expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 3 * MiB, count: 2 });
    expect(s.cache.totalBytes).toBe(3 * MiB);
  });
});

describe('clear', () => {
  it('empties the counts during a download, which then is not added, while the item plays on', async () => {
    const s = await setUp();
    await playAndFinish(s, OTHER, 4000);
    await s.cache.sourceFor(true, CDN, [CDN]);
    const running = s.progressive.downloads[1];
    running.progress(0.5);
    const listener = vi.fn();
    s.cache.addListener(listener);
    // Runs while the CDN download is half done. The clear raises the generation, so the finish
    // below belongs to an older one and its file is not added.
    await s.cache.clear();
    expect([s.cache.cachedCount, s.cache.cachedBytes]).toEqual([0, 0]);
    expect(listener).toHaveBeenCalled();
    running.finish(5000);
    await vi.waitFor(() => expect(s.cache.streams.size).toBe(0));
    expect(s.cache.cachedCount).toBe(0);
    expect(s.world.fileCaches.open(FILES).entries.size).toBe(0);
    expect(stored(s.world, METADATA)).toEqual({});
    // The current item keeps its temporary copy; the traffic of its download still counts.
    expect(running.deleted).toBe(false);
    // Clearing does not reset traffic: 4000 bytes from the first item plus 5000 from the one that
    // finished after the clear.
    expect(stored(s.world, TRAFFIC)).toEqual({ bytes: 9000, count: 2 });
  });

  it('leaves no file and no count when it runs while an import is writing', async () => {
    const s = await setUp();
    const files = s.world.fileCaches.open(FILES);
    const write = files.write.bind(files);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back just the first write until `release` is called, which fixes the order of events:
    // import writing, clear started, write landing.
    vi.spyOn(files, 'write').mockImplementationOnce(async (record, bytes) => {
      await held;
      return write(record, bytes);
    });
    await s.cache.sourceFor(true, CDN, [CDN]);
    s.progressive.downloads[0].finish(2000);
    // The clear must begin after the import has entered its write; earlier, the import could still
    // notice the new generation and never write at all.
    await vi.waitFor(() => expect(files.write).toHaveBeenCalled());
    // Not awaited here: a clear that waits for the held write could not finish before `release`,
    // and the case would hang.
    const clearing = s.cache.clear();
    await vi.waitFor(() => expect(s.cache.clearGeneration).toBe(1));
    // The clear goes as far as it can before the write lands.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await clearing;
    await vi.waitFor(() => expect(s.cache.streams.size).toBe(0));
    expect(s.cache.cachedCount).toBe(0);
    expect(files.entries.size).toBe(0);
    expect(stored(s.world, METADATA)).toEqual({});
  });

  it("deletes another item's temporary copy when its download finishes after a clear", async () => {
    const s = await setUp();
    await s.cache.sourceFor(true, CDN, [CDN]);
    const first = s.progressive.downloads[0];
    await s.cache.clear();
    // Streaming is refused, so no download starts, but the request still makes OTHER the current
    // item. The first download then no longer feeds what is playing and its temporary copy can go,
    // unlike the current item's copy in the first clear case.
    await s.cache.sourceFor(false, OTHER, [OTHER]);
    first.finish(5000);
    await vi.waitFor(() => expect(first.deleted).toBe(true));
    expect(s.cache.cachedCount).toBe(0);
  });
});
