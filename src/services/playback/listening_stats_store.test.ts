import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Platform } from '@/platform/platform';
import { Prefs, type PrefValue } from '@/platform/prefs';
import { ListeningStatsStore } from './listening_stats_store';

const KEY = 'kroa.listening_stats.v1';
// Noon local time on 10 March 2025; the test zone is the process's own.
const NOON = new Date(2025, 2, 10, 12).getTime();

function world(prefs: Record<string, PrefValue> = {}, clock = new ManualClock(NOON)) {
  return { world: installMemoryPlatform({ prefs, clock }), clock, store: ListeningStatsStore.instance };
}

function stored(w: MemoryPlatform): { counts: Record<string, number>; dayKeys: Record<string, string[]> } {
  return JSON.parse(String(w.prefs.persisted.get(KEY)));
}

const at = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();

describe('ListeningStatsStore', () => {
  it('counts a key once a day, and again on the next day', async () => {
    const { world: w, clock, store } = world();
    await store.addEpisode('a');
    await store.addEpisode('a');
    await store.addEpisode('b');
    clock.set(at(11, 0, 1));
    await store.addEpisode('a');
    expect(stored(w).counts).toEqual({ '2025-03-10': 2, '2025-03-11': 1 });
  });

  it('counts at 23:59 on that local day', async () => {
    const { world: w, store } = world({}, new ManualClock(at(10, 23, 59)));
    await store.addEpisode('a');
    expect(Object.keys(stored(w).counts)).toEqual(['2025-03-10']);
  });

  it('applies an add made during the start-up load to the stored days', async () => {
    const doc = { counts: { '2025-03-09': 4 }, dayKeys: { '2025-03-09': ['x'] } };
    const { world: w, store } = world({ [KEY]: JSON.stringify(doc) });
    const loading = store.load();
    const adding = store.addEpisode('a');
    await Promise.all([loading, adding]);
    expect(stored(w)).toEqual({
      counts: { '2025-03-09': 4, '2025-03-10': 1 },
      dayKeys: { '2025-03-09': ['x'], '2025-03-10': ['a'] },
    });
  });

  it('keeps the keys of days 0 to 6 before today and the counts of every day', async () => {
    const { world: w, clock, store } = world({}, new ManualClock(at(1)));
    for (let day = 1; day <= 9; day++) {
      clock.set(at(day));
      await store.addEpisode(`k${day}`);
    }
    const { counts, dayKeys } = stored(w);
    expect(Object.keys(counts)).toHaveLength(9);
    expect(Object.keys(dayKeys)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ]);
  });

  it('folds in the week of history, raising counts without lowering any', async () => {
    const doc = { counts: { '2025-03-09': 5 }, dayKeys: { '2025-03-09': ['x'] } };
    const { world: w, store } = world({ [KEY]: JSON.stringify(doc) });
    await store.absorbHistory([
      { key: 'x', lastPlayedAt: at(9) },
      { key: 'y', lastPlayedAt: at(9) },
      { key: 'z', lastPlayedAt: at(10) },
      { key: 'old', lastPlayedAt: at(3) },
      { key: 'never', lastPlayedAt: 0 },
    ]);
    expect(stored(w)).toEqual({
      counts: { '2025-03-09': 5, '2025-03-10': 1 },
      dayKeys: { '2025-03-09': ['x', 'y'], '2025-03-10': ['z'] },
    });
  });

  it('takes the larger of stored and recorded counts for the heat map', async () => {
    const doc = { counts: { '2025-03-08': 5, '2025-03-09': 2 }, dayKeys: {} };
    const { store } = world({ [KEY]: JSON.stringify(doc) });
    await store.load();
    const three = (day: number) => ['a', 'b', 'c'].map((key) => ({ key, lastPlayedAt: at(day) }));
    const counts = store.countsWith([...three(8), ...three(9)]);
    expect([...counts]).toEqual([
      ['2025-03-08', 5],
      ['2025-03-09', 3],
    ]);
  });

  it('counts the different keys of the week', async () => {
    const { store } = world();
    expect(store.weeklyCount([])).toBe(0);
    await store.addEpisode('a');
    const records = [
      { key: 'a', lastPlayedAt: at(9) },
      { key: 'b', lastPlayedAt: at(8) },
      { key: 'b', lastPlayedAt: at(1) },
      { key: 'c', lastPlayedAt: 0 },
    ];
    expect(store.weeklyCount(records)).toBe(3);
  });

  it.each([
    ['2025-3', new Date(2025, 2, 1)],
    ['日子', new Date(2000, 0, 1)],
    ['2024-12-31', new Date(2024, 11, 31)],
  ])('midnightOf(%s) is local midnight of that date', (text, want) => {
    expect(ListeningStatsStore.midnightOf(text)).toEqual(want);
  });

  it.each([
    { name: 'a "counts" array loads the day keys only', text: '{"counts":[1],"dayKeys":{"2025-03-10":["a",7]}}' },
    { name: 'text that is not a JSON object is kept aside', text: '[oops' },
  ])('$name', async ({ text }) => {
    const { world: w, store } = world({ [KEY]: text });
    await store.addEpisode('b');
    const corrupt = w.prefs.persisted.get(`${KEY}.corrupt`);
    if (text.startsWith('{')) {
      expect(corrupt).toBeUndefined();
      expect(stored(w)).toEqual({ counts: { '2025-03-10': 3 }, dayKeys: { '2025-03-10': ['a', '7', 'b'] } });
    } else {
      expect(corrupt).toBe(text);
      expect(stored(w).counts).toEqual({ '2025-03-10': 1 });
    }
  });

  it('drops stored days that are not calendar days, keeping the others', async () => {
    const text = JSON.stringify({
      counts: { '2025-03-09': 2, 日子: 5, '2025-02-30': 4, __proto__x: 1, '2025-3-1': 3 },
      dayKeys: { '2025-03-09': ['a'], 'not-a-day': ['x'], '2025-13-01': ['y'] },
    });
    const { world: w, store } = world({ [KEY]: text });
    await store.addEpisode('b');
    expect(stored(w)).toEqual({
      counts: { '2025-03-09': 2, '2025-03-10': 1 },
      dayKeys: { '2025-03-09': ['a'], '2025-03-10': ['b'] },
    });
  });

  it('counts in memory and writes nothing when the store cannot be opened', async () => {
    const backend = new MemoryPrefsBackend({ [KEY]: '{"counts":{"2025-03-01":9},"dayKeys":{}}' });
    installMemoryPlatform({ prefsUnavailable: true, clock: new ManualClock(NOON) });
    const store = ListeningStatsStore.instance;
    await store.load();
    // A working store turning up later in the launch still gets nothing.
    Platform.replacePrefsForSession(new Prefs(backend));
    await store.addEpisode('a');
    expect(store.counts.get('2025-03-10')).toBe(1);
    expect(backend.persisted.get(KEY)).toBe('{"counts":{"2025-03-01":9},"dayKeys":{}}');
  });
});
