/*
 * Checks the daily listening counts: which local day an episode counts on, how long its key is
 * kept, how play history is merged in, and what becomes of old, damaged or unwritable data. Tests
 * seed a memory preference store and a manual clock, call the store, and then inspect either the
 * persisted records or the counts in memory. The two differ when a write fails, so the choice of
 * what to inspect is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Platform } from '@/platform/platform';
import { Prefs, type PrefValue } from '@/platform/prefs';
import { ListeningStatsStore } from './listening_stats_store';

/**
 * The older form: one document holding the counts and keys of all days. A test that seeds it also
 * runs the move to the form below.
 */
const KEY = 'kroa.listening_stats.v1';
/**
 * The prefix of the present form, with one record a day. The day follows it, as in "2025-03-10",
 * so one bad record cannot take the other days with it.
 */
const SHELF = 'kroa.listening_stats.v2/';
// Noon local time on 10 March 2025; the test zone is the process's own.
const NOON = new Date(2025, 2, 10, 12).getTime();

function world(prefs: Record<string, PrefValue> = {}, clock = new ManualClock(NOON)) {
  // The fields are evaluated in order, so the platform with its preferences and clock is installed
  // before the store instance is asked for.
  return { world: installMemoryPlatform({ prefs, clock }), clock, store: ListeningStatsStore.instance };
}

/** What a reopened store reads, in the old document's shape. */
function stored(w: MemoryPlatform): { counts: Record<string, number>; dayKeys: Record<string, string[]> } {
  const doc = { counts: {} as Record<string, number>, dayKeys: {} as Record<string, string[]> };
  for (const [key, text] of w.prefs.persisted) {
    // Copies set aside share the prefix and may hold broken JSON; without this check they would be
    // parsed as days.
    if (!key.startsWith(SHELF) || key.includes('.corrupt')) continue;
    const day = key.slice(SHELF.length);
    const { count, keys } = JSON.parse(String(text));
    // Either field may be missing from a record: a day past the key window keeps its count alone.
    if (count !== undefined) doc.counts[day] = count;
    if (keys !== undefined) doc.dayKeys[day] = keys;
  }
  return doc;
}

/**
 * Months count from 0, so 2 is March. The time is local, like the day names the store gives.
 */
const at = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();

describe('ListeningStatsStore', () => {
  it('counts a key once a day, and again on the next day', async () => {
    const { world: w, clock, store } = world();
    await store.addEpisode('a');
    await store.addEpisode('a');
    await store.addEpisode('b');
    // One minute past midnight is enough for "a" to count again, although barely twelve hours have
    // passed.
    clock.set(at(11, 0, 1));
    await store.addEpisode('a');
    expect(stored(w).counts).toEqual({ '2025-03-10': 2, '2025-03-11': 1 });
  });

  it('counts at 23:59 on that local day', async () => {
    // In a zone west of UTC this moment already falls on 11 March in UTC, so a day taken from UTC
    // would be wrong there.
    const { world: w, store } = world({}, new ManualClock(at(10, 23, 59)));
    await store.addEpisode('a');
    expect(Object.keys(stored(w).counts)).toEqual(['2025-03-10']);
  });

  it('applies an add made during the start-up load to the stored days', async () => {
    const doc = { counts: { '2025-03-09': 4 }, dayKeys: { '2025-03-09': ['x'] } };
    const { world: w, store } = world({ [KEY]: JSON.stringify(doc) });
    const loading = store.load();
    // The load has not been awaited yet. An add applied before the stored days arrived could be
    // overwritten by them or replace them.
    const adding = store.addEpisode('a');
    await Promise.all([loading, adding]);
    expect(stored(w)).toEqual({
      counts: { '2025-03-09': 4, '2025-03-10': 1 },
      dayKeys: { '2025-03-09': ['x'], '2025-03-10': ['a'] },
    });
  });

  it('keeps the keys of days 0 to 6 before today and the counts of every day', async () => {
    const { world: w, clock, store } = world({}, new ManualClock(at(1)));
    // One key on each of nine days. On the 9th the window reaches back six days to the 3rd, so the
    // keys of the 1st and 2nd go while their counts stay.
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
    // On the 9th the keys become "x" and "y", but the stored count of 5 is larger than 2 and
    // stays. "old" is seven days back, just outside the window, and a time of 0 stands for no play
    // at all.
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
    // Three recorded keys on each day: the 8th keeps its stored 5, while the 9th rises from 2 to
    // 3.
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
    // A missing or unreadable part falls back to a default: "2025-3" gets day 1, and a text
    // without numbers becomes 1 January 2000.
    expect(ListeningStatsStore.midnightOf(text)).toEqual(want);
  });

  it('loads the day keys only of a document whose "counts" is an array', async () => {
    const { world: w, store } = world({ [KEY]: '{"counts":[1],"dayKeys":{"2025-03-10":["a",7]}}' });
    await store.addEpisode('b');
    // The array gives no counts, so the day's count follows from its keys: "a", the number 7
    // turned into text, and the new "b" make 3.
    expect(stored(w)).toEqual({ counts: { '2025-03-10': 3 }, dayKeys: { '2025-03-10': ['a', '7', 'b'] } });
  });

  it.each<[string, PrefValue | undefined, Record<string, unknown>]>([
    [
      "today's document",
      JSON.stringify({ counts: { '2025-03-01': 4, '2025-03-09': 1 }, dayKeys: { '2025-03-09': ['x'] } }),
      { '2025-03-01': { count: 4 }, '2025-03-09': { count: 1, keys: ['x'] } },
    ],
    ['a damaged document', '[oops', {}],
    ['a document stored as another type', 7, {}],
    ['no document', undefined, {}],
  ])('moves %s onto one record a day, keeping the old value aside once, numbered', async (_case, old, days) => {
    // An absent document is left out of the preferences altogether, which is a different case from
    // one stored with an odd value.
    const { world: w, store } = world({
      ...(old === undefined ? {} : { [KEY]: old }),
      [`${KEY}.corrupt`]: 'older',
    });
    await store.addEpisode('b');
    // A second add after the move must neither bring the old document back nor move it again.
    await store.addEpisode('c');
    // Unlike `stored`, this takes in everything under the prefix, so a stray or set-aside record
    // would show up as an extra entry.
    const onShelf = Object.fromEntries(
      [...w.prefs.persisted]
        .filter(([key]) => key.startsWith(SHELF))
        .map(([key, text]) => [key.slice(SHELF.length), JSON.parse(String(text))]),
    );
    expect(onShelf).toEqual({ ...days, '2025-03-10': { count: 2, keys: ['b', 'c'] } });
    expect(w.prefs.persisted.has(KEY)).toBe(false);
    // The copy is made for a readable document too, not just a damaged one. Its first name is
    // taken by "older", so it goes under number 2, and the value 7 is kept as the text "7".
    expect([w.prefs.persisted.get(`${KEY}.corrupt`), w.prefs.persisted.get(`${KEY}.corrupt.2`)]).toEqual([
      'older',
      old === undefined ? undefined : String(old),
    ]);
  });

  it('drops one damaged day of 1,000 alone, keeping it aside', async () => {
    const prefs: Record<string, PrefValue> = {};
    const first = new Date(2022, 0, 1).getTime();
    const days = Array.from({ length: 1000 }, (_, i) => ListeningStatsStore.dayOf(new Date(first + i * 86_400_000)));
    for (const day of days) prefs[`${SHELF}${day}`] = '{"count":2}';
    // Replaces the good record of one day in the middle with JSON that breaks off.
    prefs[`${SHELF}${days[400]}`] = '{"count":';
    const { world: w, store } = world(prefs);
    await store.load();
    expect(store.counts.size).toBe(999);
    expect(store.counts.has(days[400])).toBe(false);
    expect(w.prefs.persisted.get(`${SHELF}${days[400]}.corrupt`)).toBe('{"count":');
  });

  it('keeps a day the store refused and writes it with the next save, dropping the keys of a day gone by', async () => {
    const { world: w, clock, store } = world();
    w.prefs.failWrites = true;
    // The refused write does not make the call fail; the day stays in memory, waiting for the next
    // save.
    await store.addEpisode('a');
    expect(stored(w)).toEqual({ counts: {}, dayKeys: {} });
    w.prefs.failWrites = false;
    // Seven days on, 10 March has left the key window. Its count must still reach the store, but
    // its keys need not.
    clock.set(at(17));
    await store.addEpisode('b');
    expect(stored(w)).toEqual({ counts: { '2025-03-10': 1, '2025-03-17': 1 }, dayKeys: { '2025-03-17': ['b'] } });
  });

  it('drops stored days that are not calendar days, keeping the others', async () => {
    // "2025-02-30" and "2025-13-01" have the right shape but name no real date, and "2025-3-1"
    // lacks the leading zeros, so the form and the calendar both have to match.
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
    // A separate, working backend with an old document in it, used to show that its contents are
    // neither moved nor changed.
    const backend = new MemoryPrefsBackend({ [KEY]: '{"counts":{"2025-03-01":9},"dayKeys":{}}' });
    installMemoryPlatform({ prefsUnavailable: true, clock: new ManualClock(NOON) });
    const store = ListeningStatsStore.instance;
    await store.load();
    // A working store turning up later in the launch still gets nothing.
    Platform.replacePrefsForSession(new Prefs(backend));
    // The failed opening was settled by the load above, so this add counts in memory even though
    // working preferences are now in place.
    await store.addEpisode('a');
    expect(store.counts.get('2025-03-10')).toBe(1);
    expect(backend.persisted.get(KEY)).toBe('{"counts":{"2025-03-01":9},"dayKeys":{}}');
  });
});
