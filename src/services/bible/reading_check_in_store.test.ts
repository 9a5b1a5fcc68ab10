/*
 * Checks how daily check-ins are created, renewed, moved from the old list and kept through failed
 * reads and writes. Each test sets up an in-memory platform on a chosen day, with preferences
 * seeded in the old or the current layout, and then drives the store. Many tests compare two
 * views: the records the store holds in memory and the values that reached the persisted
 * preferences. The two may differ after a refused write, and several tests depend on that
 * difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import type { PrefValue } from '@/platform/prefs';
import { StoreFullNotice } from '@/services/core/store_full_notice';
import { ReadingCheckIn, ReadingCheckInStore } from './reading_check_in_store';

/**
 * The old single-list key and the prefix of the one-key-a-record layout, spelled out because the
 * store does not export them. A changed key in the store fails here instead of losing sight of
 * records already on devices.
 */
const KEY = 'kroa.reading_check_in.v1';
const SHELF = 'kroa.reading_check_in.v2';
/**
 * A key with nothing stored reads as null instead of failing to parse.
 */
const onShelf = (platform: MemoryPlatform, key: string) =>
  JSON.parse(String(platform.prefs.persisted.get(`${SHELF}/${key}`) ?? 'null'));
const shelfKeys = (platform: MemoryPlatform) =>
  [...platform.prefs.persisted.keys()].filter((k) => k.startsWith(`${SHELF}/`)).sort();

/**
 * The clock stands at 09:30 local time on the given day. Cover offset 0 is seeded so that covers
 * follow from the day alone instead of a random draw; `prefs` is spread last, so a test can still
 * replace it.
 */
function world(day: string, prefs: Record<string, PrefValue> = {}) {
  const [y, m, d] = day.split('-').map(Number);
  return installMemoryPlatform({
    clock: new ManualClock(new Date(y, m - 1, d, 9, 30).getTime()),
    prefs: { 'kroa.reading_check_in.cover_offset': 0, ...prefs },
  });
}

/**
 * A raw stored record, not a `ReadingCheckIn`, so tests can give fields wrong types; a field set
 * to undefined vanishes in `JSON.stringify`. Cover 5 differs from the 9 that day 120 would get
 * with offset 0 (120 % 14 + 1), so a 5 after renewal shows that the cover was carried over.
 */
const stored = (fields: Partial<Record<string, unknown>>) => ({
  date: '2025-04-30',
  day: 120,
  cover: 5,
  listenedSeconds: 10,
  at: '2025-04-30T08:00:00.000',
  saved: false,
  done: 1,
  planId: 1,
  ...fields,
});

describe('ReadingCheckInStore', () => {
  it.each([
    ['2025-01-01', 2],
    ['2025-01-13', 14],
    ['2025-01-14', 1],
  ])('starts the record of %s on cover %i with offset 0', async (day, cover) => {
    world(day);
    // The cover is (day + offset) % 14 + 1: day 1 gives 2, day 13 gives 14, and day 14 wraps to 1.
    expect((await ReadingCheckInStore.checkInToday(0, undefined, 0)).cover).toBe(cover);
  });

  it.each([
    [40_000_000, 2500],
    [15_999, 0],
    [0, 0],
    [-5, 0],
  ])('counts %i bytes as %i listened seconds', async (bytes, seconds) => {
    world('2025-04-30');
    // One second is 16,000 bytes, rounded down: 40,000,000 / 16,000 = 2500, while 15,999 is not
    // yet one second. Zero and negative counts give 0.
    expect((await ReadingCheckInStore.checkInToday(1, 1, bytes)).listenedSeconds).toBe(seconds);
  });

  it('keeps a saved record whose done is not exceeded, and renews it otherwise, cover and manual kept', async () => {
    const platform = world('2025-04-30', { [KEY]: JSON.stringify([stored({ saved: true, done: 2, manual: true })]) });
    // The stored `done` of 2 is not exceeded, so the record comes back untouched and the
    // 99,000,000 bytes are never turned into seconds.
    const kept = await ReadingCheckInStore.checkInToday(2, 1, 99_000_000);
    expect([kept.saved, kept.listenedSeconds]).toEqual([true, 10]);
    // 3 exceeds the stored 2, so a new unsaved record is built. Its seconds are computed afresh,
    // 160,000 / 16,000 = 10.
    const renewed = await ReadingCheckInStore.checkInToday(3, 1, 160_000);
    expect([renewed.saved, renewed.done, renewed.cover, renewed.manual, renewed.listenedSeconds]).toEqual([
      false,
      3,
      5,
      true,
      10,
    ]);
    const written = [onShelf(platform, '1/2025-04-30')];
    // `manual` is written only when true, so it appears here as the last key.
    expect(Object.keys(written[0])).toEqual([
      'date',
      'day',
      'cover',
      'listenedSeconds',
      'at',
      'saved',
      'done',
      'planId',
      'manual',
    ]);
    expect(written[0]).toMatchObject({ date: '2025-04-30', day: 120, at: '2025-04-30T09:30:00.000', done: 3 });
  });

  it('turns cover 14 to 1 unsaved, raises done by hand but never lowers it, and marks saved', async () => {
    world('2025-04-30', { [KEY]: JSON.stringify([stored({ cover: 14, saved: true, done: 4 })]) });
    await ReadingCheckInStore.load();
    const [record] = ReadingCheckInStore.records;
    const turned = await ReadingCheckInStore.nextCover(record);
    expect([turned.cover, turned.saved]).toEqual([1, false]);
    // Done becomes the larger of 4 and 2.
    expect((await ReadingCheckInStore.checkInManually(turned, 2)).done).toBe(4);
    // `turned` predates the manual check-in. The store looks up its current record by key and
    // copies that, so marking an old copy saved does not undo `manual`.
    await ReadingCheckInStore.markSaved(turned);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.saved).toBe(true);
    expect(ReadingCheckInStore.manualToday).toBe(true);
    // The copy passed in says done 1, but the stored record with 4 is what counts: max(4, 3) = 4.
    const fresh = await ReadingCheckInStore.checkInManually(record.copyWith({ saved: false, done: 1 }), 3);
    expect([fresh.done, fresh.manual, fresh.saved]).toEqual([4, true, false]);
  });

  it('gives done 3 by hand on a record that had 1', async () => {
    world('2025-04-30');
    const record = await ReadingCheckInStore.checkInToday(1, 1, 0);
    expect((await ReadingCheckInStore.checkInManually(record, 3)).done).toBe(3);
  });

  it('drops unreadable elements and keeps a record whose time is no date-time', async () => {
    world('2025-05-02', {
      [KEY]: JSON.stringify([
        stored({ date: '2025-04-28', listenedSeconds: undefined }),
        stored({ date: 20250429 }),
        stored({ date: '2025-04-30', at: 'yesterday', planId: '7' }),
        'noise',
      ]),
    });
    await ReadingCheckInStore.load();
    // Only the third element survives: the first lacks `listenedSeconds` and the second has a
    // numeric date. Its text `planId` reads as plan 1, and its unreadable time as the start of
    // 2000.
    expect(ReadingCheckInStore.recordsFor(1).map((r) => [r.date, r.at])).toEqual([
      ['2025-04-30', new Date(2000, 0, 1).getTime()],
    ]);
  });

  // Each row gives the old value, the shelf keys expected after the move, and the dates `records`
  // then lists. The plan 2 record is moved too but not listed, because `records` covers only the
  // space's plan.
  it.each<[string, PrefValue | undefined, string[], string[]]>([
    [
      "today's list",
      JSON.stringify([stored({ date: '2025-04-01' }), stored({ date: '2025-04-02', planId: 2 }), 'noise']),
      ['1/2025-04-01', '2/2025-04-02'],
      ['2025-04-01'],
    ],
    ['a damaged list', '{"broken"', [], []],
    ['a list stored as another type', 7, [], []],
    ['no list', undefined, [], []],
  ])('moves %s onto one record a key, keeping the old value aside once, numbered', async (_case, old, keys, dates) => {
    const platform = world('2025-04-30', {
      ...(old === undefined ? {} : { [KEY]: old }),
      [`${KEY}.corrupt`]: 'older',
    });
    await ReadingCheckInStore.load();
    expect(ReadingCheckInStore.records.map((r) => r.date)).toEqual(dates);
    expect(shelfKeys(platform)).toEqual(keys.map((k) => `${SHELF}/${k}`));
    expect(platform.prefs.persisted.has(KEY)).toBe(false);
    // A value of another type is kept aside as text, so 7 becomes "7". The name `.corrupt` is
    // already taken, so it goes to `.corrupt.2` and the older copy stays.
    const aside = old === undefined ? [] : [typeof old === 'string' ? old : String(old)];
    expect([platform.prefs.persisted.get(`${KEY}.corrupt`), platform.prefs.persisted.get(`${KEY}.corrupt.2`)]).toEqual([
      'older',
      ...aside,
      ...(aside.length ? [] : [undefined]),
    ]);
    await ReadingCheckInStore.checkInToday(1, 1, 0);
    expect(shelfKeys(platform)).toEqual([...keys, '1/2025-04-30'].sort().map((k) => `${SHELF}/${k}`));
  });

  it('moves a list again whose move was cut short, a record changed since winning', async () => {
    const list = JSON.stringify([stored({ date: '2025-04-01' }), stored({ date: '2025-04-02' })]);
    const platform = world('2025-04-30', {
      [KEY]: list,
      [`${SHELF}/1/2025-04-01`]: JSON.stringify(stored({ date: '2025-04-01', cover: 9 })),
    });
    await ReadingCheckInStore.load();
    // 2025-04-01 is in both places: the shelf's cover 9 wins over the list's 5, and only the
    // missing date is filled in from the list.
    expect(ReadingCheckInStore.records.map((r) => [r.date, r.cover])).toEqual([
      ['2025-04-01', 9],
      ['2025-04-02', 5],
    ]);
    expect(platform.prefs.persisted.get(`${KEY}.corrupt`)).toBe(list);
  });

  it('drops one damaged record of 1,000 alone, keeping it aside', async () => {
    const records: Record<string, PrefValue> = {};
    // Dates repeat within the thousand, but each record has its own plan id, so no two share a
    // key.
    for (let i = 0; i < 1000; i++) {
      const date = `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      records[`${SHELF}/${i + 10}/${date}`] = JSON.stringify(stored({ date, planId: i + 10 }));
    }
    const bad = Object.keys(records)[490];
    records[bad] = '{"date":';
    const platform = world('2025-04-30', records);
    await ReadingCheckInStore.load();
    // `records` would show one plan only, so the count goes through each plan id.
    const loaded = Array.from({ length: 1000 }, (_, i) => ReadingCheckInStore.recordsFor(i + 10).length);
    expect(loaded.reduce((a, b) => a + b, 0)).toBe(999);
    expect(platform.prefs.persisted.get(`${bad}.corrupt`)).toBe('{"date":');
    expect(platform.prefs.persisted.has(bad)).toBe(false);
  });

  it('works in memory and writes nothing while the store cannot be read', async () => {
    const history = JSON.stringify([stored({ date: '2025-04-01' })]);
    const platform = world('2025-04-30', { [KEY]: history });
    // The first read fails; later the store answers again, and must still not be written over.
    vi.spyOn(Platform, 'prefs').mockRejectedValueOnce(new Error('unreadable'));
    // The load inside this call meets the one failure and leaves the store without a shelf, so
    // neither this check-in nor the cover turn is written.
    const record = await ReadingCheckInStore.checkInToday(2, 1, 0);
    await ReadingCheckInStore.nextCover(record);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.done).toBe(2);
    expect(platform.prefs.persisted.get(KEY)).toBe(history);
  });

  it('says when the store refuses a check-in, keeps it, and stores it with the next write', async () => {
    const platform = world('2025-04-30');
    const shown: string[] = [];
    StoreFullNotice.attach((text) => shown.push(text));
    platform.prefs.failWrites = true;
    const record = await ReadingCheckInStore.checkInToday(1, 1, 0);
    // The check-in resolves even though its write was refused, and it does not wait for the
    // notice, hence the polling.
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    expect(shelfKeys(platform)).toEqual([]);
    platform.prefs.failWrites = false;
    // A check-in of another plan also writes the refused record, which was remembered as unsaved.
    await ReadingCheckInStore.checkInToday(1, 2, 0);
    expect(shelfKeys(platform)).toEqual([`${SHELF}/1/2025-04-30`, `${SHELF}/2/2025-04-30`]);
    expect(ReadingCheckInStore.recordFor(record.date)?.done).toBe(1);
  });

  it('stores a refused change with the next write, though an earlier write of its record landed after it', async () => {
    const platform = world('2025-04-30');
    const record = await ReadingCheckInStore.checkInToday(1, 1, 0);
    // Not awaited on purpose: each call runs as far as its write before returning, so switching
    // `failWrites` between the two lets the first write through and refuses the second.
    const landed = ReadingCheckInStore.nextCover(record);
    platform.prefs.failWrites = true;
    const refused = ReadingCheckInStore.nextCover(record);
    platform.prefs.failWrites = false;
    await Promise.all([landed, refused]);
    const latest = ReadingCheckInStore.recordFor(record.date);
    // The second turn started from the first one's result in memory, so memory is now one cover
    // ahead of the stored record.
    expect(onShelf(platform, '1/2025-04-30').cover).not.toBe(latest?.cover);
    // Stores the newer cover only if the refused key went back on the unsaved list after the first
    // write had cleared it.
    await ReadingCheckInStore.checkInToday(1, 2, 0);
    expect(onShelf(platform, '1/2025-04-30').cover).toBe(latest?.cover);
  });

  it.each([[14], [-1], [2.5]])('replaces a stored cover offset of %i by one from 0 to 13', async (offset) => {
    const platform = world('2025-04-30', { 'kroa.reading_check_in.cover_offset': offset });
    const drawn = await ReadingCheckInStore.coverOffset();
    expect(drawn).toBeGreaterThanOrEqual(0);
    expect(drawn).toBeLessThan(14);
    // The new offset must also be written back, or the next launch would draw another one.
    expect(platform.prefs.persisted.get('kroa.reading_check_in.cover_offset')).toBe(drawn);
  });

  it('gives one user the same offset and names cover assets with two digits', () => {
    expect(ReadingCheckInStore.offsetForUser(20)).toBe(ReadingCheckInStore.offsetForUser(20));
    expect(ReadingCheckInStore.coverAsset(1)).toBe('assets/images/bible_cover/cover_01.jpg');
    expect(ReadingCheckInStore.coverAsset(14)).toBe('assets/images/bible_cover/cover_14.jpg');
    // Only a real `true` counts as manual; other values read as false without dropping the record.
    expect(ReadingCheckIn.fromJson(stored({ manual: 'yes' }))?.manual).toBe(false);
  });
});
