/*
 * Checks the day cache against an in-memory platform: when a body counts as fresh, which stored
 * values are ignored, and what is evicted to make room. Most cases seed the store through `start`,
 * which installs the platform and then initializes the cache, because `initialize` is what picks
 * up the store and the clock. They then go through `read`, `readStale` and `write`, and compare
 * the results or the persisted keys. The cache keeps its store and clock in static fields, so
 * these are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { ApiDayCache } from './api_day_cache';

const PREFIX = 'sunvale.api.v2.';
/**
 * Months count from 0, so 4 is May. China is eight hours ahead of UTC: 15:59:59 UTC is 23:59:59
 * there, still 1 May, and 16:00 UTC is the first moment of 2 May.
 */
const JUST_BEFORE = Date.UTC(2025, 4, 1, 15, 59, 59);
const CHINA_MIDNIGHT = Date.UTC(2025, 4, 1, 16, 0, 0);

async function start(prefs: Record<string, PrefValue> = {}, at = JUST_BEFORE): Promise<[MemoryPlatform, ManualClock]> {
  const clock = new ManualClock(at);
  const world = installMemoryPlatform({ prefs, clock });
  await ApiDayCache.initialize();
  return [world, clock];
}

/**
 * Sorted so that expectations do not depend on the store's key order; keys outside the cache's
 * prefix are left out.
 */
function cacheKeys(world: MemoryPlatform): string[] {
  return [...world.prefs.persisted.keys()].filter((k) => k.startsWith(PREFIX)).sort();
}

describe('ApiDayCache', () => {
  const zone = process.env.TZ;
  beforeEach(() => ApiDayCache.resetForTest());
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Run on both sides of UTC, so a stamp taken from the device's zone instead of UTC+8 would show
  // up in one of them.
  describe.each(['America/Los_Angeles', 'Asia/Shanghai'])('in the time zone %s', (tz) => {
    beforeEach(() => {
      process.env.TZ = tz;
    });

    it('keeps a body fresh until 16:00 UTC and stale after, and stamps it in China time', async () => {
      const [world] = await start();
      const clock = new ManualClock(JUST_BEFORE);
      ApiDayCache._clock = clock;
      await ApiDayCache.write('today', '{"data":[]}');
      expect(world.prefs.persisted.get(`${PREFIX}today`)).toBe('UTC+8:2025-05-01\n{"data":[]}');

      // One millisecond before China's midnight the header still matches today's; at midnight
      // `_today` moves on, `read` stops matching, and `readStale` still strips the old header and
      // gives the body.
      clock.set(CHINA_MIDNIGHT - 1);
      expect(await ApiDayCache.read('today')).toBe('{"data":[]}');
      expect(await ApiDayCache.readStale('today')).toBe('{"data":[]}');
      clock.set(CHINA_MIDNIGHT);
      expect(ApiDayCache._today()).toBe('2025-05-02');
      expect(await ApiDayCache.read('today')).toBeNull();
      expect(await ApiDayCache.readStale('today')).toBe('{"data":[]}');
    });

    it('gives the device day apart from the China day', async () => {
      // 20:00 UTC on 1 May is 04:00 on 2 May in Shanghai but 13:00 on 1 May in Los Angeles, so the
      // two days differ only in the second zone.
      await start({}, Date.UTC(2025, 4, 1, 20, 0, 0));
      expect(ApiDayCache._today()).toBe('2025-05-02');
      expect(ApiDayCache.localToday).toBe(tz === 'Asia/Shanghai' ? '2025-05-02' : '2025-05-01');
    });
  });

  // The forced read returns null before the header is compared and removes nothing, which is why a
  // plain read straight after still finds the body.
  it('returns nothing for a forced refresh but keeps the entry for readStale', async () => {
    await start();
    await ApiDayCache.write('k', 'body');
    expect(await ApiDayCache.read('k', true)).toBeNull();
    expect(await ApiDayCache.read('k')).toBe('body');
    expect(await ApiDayCache.readStale('k')).toBe('body');
  });

  // A header needs at least one character before the first line feed: the search gives -1 in the
  // first case and 0 in the second. The empty value is already turned into null by `_stored`.
  it.each([
    ['no line feed', 'UTC+8:2025-05-01'],
    ['a line feed first', '\nbody'],
    ['an empty value', ''],
  ])('treats a value with %s as absent', async (_, value) => {
    await start({ [`${PREFIX}k`]: value });
    expect(await ApiDayCache.read('k')).toBeNull();
    expect(await ApiDayCache.readStale('k')).toBeNull();
  });

  // Only the first line feed separates header from body; splitting at every one would cut this
  // body short.
  it('keeps a body that holds line feeds of its own whole', async () => {
    await start();
    await ApiDayCache.write('k', 'a\nb\n');
    expect(await ApiDayCache.read('k')).toBe('a\nb\n');
  });

  it('removes every version-1 entry at initialize and nothing else', async () => {
    const [world] = await start({
      'sunvale.api.v1.today': 'x',
      'sunvale.api.v1.program_a': 'y',
      [`${PREFIX}today`]: 'UTC+8:2025-05-01\nz',
      'other.key': 'w',
    });
    expect([...world.prefs.persisted.keys()].sort()).toEqual(['other.key', `${PREFIX}today`]);
  });

  // With no store handle, `write` returns at once and both reads see null, although the seeded
  // entry carries a valid header for that day.
  it('reads nothing and writes nothing when the store cannot be opened', async () => {
    const world = installMemoryPlatform({ prefsUnavailable: true, prefs: { [`${PREFIX}k`]: 'UTC+8:2025-05-01\nb' } });
    await ApiDayCache.initialize();
    await ApiDayCache.write('n', 'body');
    expect(await ApiDayCache.read('k')).toBeNull();
    expect(await ApiDayCache.readStale('k')).toBeNull();
    expect(world.prefs.persisted.has(`${PREFIX}n`)).toBe(false);
  });

  it('reads nothing before initialize', async () => {
    installMemoryPlatform({ prefs: { [`${PREFIX}k`]: 'UTC+8:2025-05-01\nb' } });
    expect(await ApiDayCache.readStale('k')).toBeNull();
  });

  describe('eviction', () => {
    // The day before the China day of `JUST_BEFORE`; with its line feed the header adds 17
    // characters to each entry's size.
    const yesterday = 'UTC+8:2025-04-30\n';

    it('with 60 entries of yesterday, a 61st key removes exactly the largest one', async () => {
      const prefs: Record<string, PrefValue> = {};
      // All share one day, so size alone decides: e17 has 17 + 50 = 67 characters, the rest 27.
      // The new key makes 61 entries, and one removal brings the count back to 60, where the walk
      // stops.
      for (let i = 0; i < 60; i++) prefs[`${PREFIX}e${i}`] = yesterday + 'x'.repeat(i === 17 ? 50 : 10);
      const [world] = await start(prefs);
      await ApiDayCache.write('new', 'body');
      const keys = cacheKeys(world);
      expect(keys).toHaveLength(60);
      expect(keys).not.toContain(`${PREFIX}e17`);
      expect(keys).toContain(`${PREFIX}new`);
    });

    it('over the size limit, removes headerless values, then the oldest day, largest first', async () => {
      const big = (n: number) => 'x'.repeat(n);
      // A value without a header sorts under an empty day, ahead of every date. The numeric entry
      // is not among those the walk measures or removes, so it survives.
      const [world] = await start({
        [`${PREFIX}bare`]: big(10),
        [`${PREFIX}d1small`]: `UTC+8:2025-04-01\n${big(100_000)}`,
        [`${PREFIX}d1large`]: `UTC+8:2025-04-01\n${big(300_000)}`,
        [`${PREFIX}d2large`]: `UTC+8:2025-04-02\n${big(500_000)}`,
        [`${PREFIX}d2small`]: `UTC+8:2025-04-02\n${big(200_000)}`,
        [`${PREFIX}d3`]: `UTC+8:2025-04-03\n${big(300_000)}`,
        [`${PREFIX}number`]: 7,
      });
      const removed: string[] = [];
      // Bound to the store because the method is called detached from it below; the wrapper notes
      // the order of removals and still carries them out.
      const remove = world.prefs.remove.bind(world.prefs);
      world.prefs.remove = (key) => {
        removed.push(key.slice(PREFIX.length));
        remove(key);
      };
      // 1,400,010 stored plus about 450,000 new: the walk must free at least 650,000.
      await ApiDayCache.write('new', big(450_000));
      // With headers the total starts at 1,850,112 characters. It is still 1,450,068 after
      // d1small, over the limit of 1,200,000, and 950,051 after d2large, so d2small and d3 stay.
      expect(removed).toEqual(['bare', 'd1large', 'd1small', 'd2large']);
      expect(cacheKeys(world).map((k) => k.slice(PREFIX.length))).toEqual(['d2small', 'd3', 'new', 'number']);
    });

    it('rewriting an existing key neither counts nor evicts its old value', async () => {
      const prefs: Record<string, PrefValue> = {};
      for (let i = 0; i < 59; i++) prefs[`${PREFIX}e${i}`] = `${yesterday}v`;
      // Counted together, the old and new values would pass 2,000,000 characters and force
      // evictions. The walk skips the key being written, which leaves about 1,001,000 characters
      // and exactly 60 entries.
      prefs[`${PREFIX}same`] = `UTC+8:2025-01-01\n${'x'.repeat(1_100_000)}`;
      const [world] = await start(prefs);
      await ApiDayCache.write('same', 'x'.repeat(1_000_000));
      expect(cacheKeys(world)).toHaveLength(60);
      expect(await ApiDayCache.read('same')).toHaveLength(1_000_000);
    });

    // The new value alone exceeds the limit, so the walk never finds a fitting total and runs to
    // the end of the list; the write then goes ahead regardless.
    it('stores a value larger than the limit after removing everything else', async () => {
      const [world] = await start({ [`${PREFIX}old`]: `${yesterday}v` });
      await ApiDayCache.write('huge', 'x'.repeat(1_300_000));
      expect(cacheKeys(world)).toEqual([`${PREFIX}huge`]);
    });

    it('after a refused write, clears every other entry and tries once more', async () => {
      const [world] = await start({ [`${PREFIX}a`]: `${yesterday}1`, [`${PREFIX}b`]: `${yesterday}2` });
      const write = world.prefs.write.bind(world.prefs);
      // Refuses just the first write. Three small entries are within both bounds, so the first
      // pass evicts nothing; a and b go only in the second pass, which ignores the bounds.
      let refusals = 1;
      world.prefs.write = (key, value) => {
        if (refusals-- > 0) throw new Error('quota');
        write(key, value);
      };
      await ApiDayCache.write('c', 'body');
      expect(cacheKeys(world)).toEqual([`${PREFIX}c`]);
    });

    // The second refusal is swallowed too, so a caller sees an ordinary completed write and learns
    // of the loss only from a later read that gives null.
    it('gives up silently when the store refuses twice', async () => {
      const [world] = await start({ [`${PREFIX}a`]: `${yesterday}1` });
      world.prefs.failWrites = true;
      await expect(ApiDayCache.write('c', 'body')).resolves.toBeUndefined();
      expect(await ApiDayCache.read('c')).toBeNull();
    });
  });
});
