/*
 * Checks how marks for absent remote files are dated, counted, dropped and read back, through the
 * public calls and the raw JSON left in the prefs. A memory platform supplies the store, and a
 * hand-moved clock starting half an hour before midnight in China makes day changes cheap to
 * reach. Days are strings such as 2025-05-01, whose alphabetical order is their order in time, so
 * expected values can be worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { ApiDayCache } from './api_day_cache';
import { MissingCache } from './missing_cache';

const KEY = 'sunvale.missing.v1';
// 23:30 China time on 1 May 2025.
const LATE_EVENING = Date.UTC(2025, 4, 1, 15, 30);
const DAY = 24 * 3600 * 1000;

/**
 * Installs a fresh platform whose prefs hold the given values, so a test can plant marks from
 * earlier days. Call it before using MissingCache, which looks up the platform's prefs on every
 * call.
 */
function start(prefs: Record<string, PrefValue> = {}): [MemoryPlatform, ManualClock] {
  ApiDayCache.resetForTest();
  const clock = new ManualClock(LATE_EVENING);
  return [installMemoryPlatform({ prefs, clock }), clock];
}

/**
 * Reads what was really persisted; with nothing written, the parse of "undefined" throws and the
 * test fails.
 */
function marks(world: MemoryPlatform): unknown {
  return JSON.parse(String(world.prefs.persisted.get(KEY)));
}

describe('MissingCache', () => {
  beforeEach(() => ApiDayCache.resetForTest());

  it('a one-day mark lasts to the end of the China day', async () => {
    const [world, clock] = start();
    await MissingCache.mark('bible/gen.json', 1);
    expect(marks(world)).toEqual({ 'bible/gen.json': '2025-05-01' });
    expect(await MissingCache.isMissing('bible/gen.json', 1)).toBe(true);
    // 23:30 plus 30 minutes is midnight: today becomes 2025-05-02, later than the mark.
    clock.advance(30 * 60 * 1000);
    expect(await MissingCache.isMissing('bible/gen.json', 1)).toBe(false);
    expect(await MissingCache.isMissing('bible/gen.json')).toBe(false);
  });

  it('a longer mark counts only for callers whose window reaches as far', async () => {
    const [world, clock] = start();
    await MissingCache.mark('lyrics/a.lrc', 30);
    // Today counts as the first day, so 30 days from 1 May end on 30 May. A window of 1 reaches
    // only to 1 May and ignores the mark; a window of 30 reaches it exactly.
    expect(marks(world)).toEqual({ 'lyrics/a.lrc': '2025-05-30' });
    expect(await MissingCache.isMissing('lyrics/a.lrc', 1)).toBe(false);
    expect(await MissingCache.isMissing('lyrics/a.lrc', 30)).toBe(true);
    expect(await MissingCache.isMissing('lyrics/a.lrc')).toBe(true);
    // On 30 May the mark ends today, within even a one-day window; a day later it has expired.
    clock.advance(29 * DAY);
    expect(await MissingCache.isMissing('lyrics/a.lrc', 1)).toBe(true);
    clock.advance(DAY);
    expect(await MissingCache.isMissing('lyrics/a.lrc')).toBe(false);
  });

  it('an unmarked key is not missing', async () => {
    start();
    expect(await MissingCache.isMissing('x')).toBe(false);
  });

  it('marking drops marks whose day has passed and keeps the rest', async () => {
    // Only days before today are dropped, so the mark ending today stays.
    const [world] = start({ [KEY]: JSON.stringify({ old: '2025-04-30', today: '2025-05-01', later: '2025-06-01' }) });
    await MissingCache.mark('new', 1);
    expect(marks(world)).toEqual({ today: '2025-05-01', later: '2025-06-01', new: '2025-05-01' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '["a"]'],
    ['a number', '7'],
  ])('reads a stored value that is %s as no marks and replaces it', async (_, stored) => {
    const [world] = start({ [KEY]: stored });
    expect(await MissingCache.isMissing('a')).toBe(false);
    await MissingCache.mark('a', 1);
    expect(marks(world)).toEqual({ a: '2025-05-01' });
  });

  it('keeps only string days from a stored object', async () => {
    // The number is skipped by itself, without costing the valid entry beside it.
    start({ [KEY]: JSON.stringify({ a: 20250601, b: '2025-06-01' }) });
    expect(await MissingCache.isMissing('a')).toBe(false);
    expect(await MissingCache.isMissing('b')).toBe(true);
  });

  it('ignores a store that cannot be opened or written', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    await expect(MissingCache.mark('a', 1)).resolves.toBeUndefined();
    expect(await MissingCache.isMissing('a')).toBe(false);
    const [world] = start();
    // Unlike the case above, this store opens and only its writes fail.
    world.prefs.failWrites = true;
    await expect(MissingCache.mark('a', 1)).resolves.toBeUndefined();
  });
});
