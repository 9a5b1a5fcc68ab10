import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import type { PrefValue } from '@/platform/prefs';
import { StoreFullNotice } from '@/services/core/store_full_notice';
import { ReadingCheckIn, ReadingCheckInStore } from './reading_check_in_store';

const KEY = 'kroa.reading_check_in.v1';

function world(day: string, prefs: Record<string, PrefValue> = {}) {
  const [y, m, d] = day.split('-').map(Number);
  return installMemoryPlatform({
    clock: new ManualClock(new Date(y, m - 1, d, 9, 30).getTime()),
    prefs: { 'kroa.reading_check_in.cover_offset': 0, ...prefs },
  });
}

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
    expect((await ReadingCheckInStore.checkInToday(0, undefined, 0)).cover).toBe(cover);
  });

  it.each([
    [40_000_000, 2500],
    [15_999, 0],
    [0, 0],
    [-5, 0],
  ])('counts %i bytes as %i listened seconds', async (bytes, seconds) => {
    world('2025-04-30');
    expect((await ReadingCheckInStore.checkInToday(1, 1, bytes)).listenedSeconds).toBe(seconds);
  });

  it('keeps a saved record whose done is not exceeded, and renews it otherwise, cover and manual kept', async () => {
    const platform = world('2025-04-30', { [KEY]: JSON.stringify([stored({ saved: true, done: 2, manual: true })]) });
    const kept = await ReadingCheckInStore.checkInToday(2, 1, 99_000_000);
    expect([kept.saved, kept.listenedSeconds]).toEqual([true, 10]);
    const renewed = await ReadingCheckInStore.checkInToday(3, 1, 160_000);
    expect([renewed.saved, renewed.done, renewed.cover, renewed.manual, renewed.listenedSeconds]).toEqual([
      false,
      3,
      5,
      true,
      10,
    ]);
    const written = JSON.parse(String(platform.prefs.persisted.get(KEY)));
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
    expect((await ReadingCheckInStore.checkInManually(turned, 2)).done).toBe(4);
    await ReadingCheckInStore.markSaved(turned);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.saved).toBe(true);
    expect(ReadingCheckInStore.manualToday).toBe(true);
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
    expect(ReadingCheckInStore.recordsFor(1).map((r) => [r.date, r.at])).toEqual([
      ['2025-04-30', new Date(2000, 0, 1).getTime()],
    ]);
  });

  it('keeps text that is no list aside before the first write', async () => {
    const platform = world('2025-04-30', { [KEY]: '{"broken"' });
    await ReadingCheckInStore.checkInToday(1, 1, 0);
    expect(platform.prefs.persisted.get(`${KEY}.corrupt`)).toBe('{"broken"');
    expect(JSON.parse(String(platform.prefs.persisted.get(KEY)))).toHaveLength(1);
  });

  it('works in memory and writes nothing while the store cannot be read', async () => {
    const history = JSON.stringify([stored({ date: '2025-04-01' })]);
    const platform = world('2025-04-30', { [KEY]: history });
    // The first read fails; later the store answers again, and must still not be written over.
    vi.spyOn(Platform, 'prefs').mockRejectedValueOnce(new Error('unreadable'));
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
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    expect(platform.prefs.persisted.has(KEY)).toBe(false);
    platform.prefs.failWrites = false;
    await ReadingCheckInStore.checkInToday(1, 2, 0);
    const written = JSON.parse(String(platform.prefs.persisted.get(KEY))) as { planId: number }[];
    expect(written.map((r) => r.planId).sort()).toEqual([1, 2]);
    expect(ReadingCheckInStore.recordFor(record.date)?.done).toBe(1);
  });

  it.each([[14], [-1], [2.5]])('replaces a stored cover offset of %i by one from 0 to 13', async (offset) => {
    const platform = world('2025-04-30', { 'kroa.reading_check_in.cover_offset': offset });
    const drawn = await ReadingCheckInStore.coverOffset();
    expect(drawn).toBeGreaterThanOrEqual(0);
    expect(drawn).toBeLessThan(14);
    expect(platform.prefs.persisted.get('kroa.reading_check_in.cover_offset')).toBe(drawn);
  });

  it('gives one user the same offset and names cover assets with two digits', () => {
    expect(ReadingCheckInStore.offsetForUser(20)).toBe(ReadingCheckInStore.offsetForUser(20));
    expect(ReadingCheckInStore.coverAsset(1)).toBe('assets/images/bible_cover/cover_01.jpg');
    expect(ReadingCheckInStore.coverAsset(14)).toBe('assets/images/bible_cover/cover_14.jpg');
    expect(ReadingCheckIn.fromJson(stored({ manual: 'yes' }))?.manual).toBe(false);
  });
});
