/*
 * Exercises the diary store against an in-memory file system, checking both what it holds and what
 * lies on disk. A save goes to a temporary file and is renamed onto its day's file, so a failed
 * step leaves the earlier file whole. Loading takes in day files and the older one-file diary, and
 * puts aside what it cannot read. Failures are injected into single file operations, after which
 * the tests look for the unsaved letters being written at a later chance. Resetting the singleton
 * and loading again stands for a new launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiaryEntry } from '@/models/diary_entry';
import { DiaryColors, DiaryMood } from '@/models/diary_mood';
import type { MemoryFileSystem } from '@/platform/file_system';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { LocalDateTime } from '@/utils/local_date_time';
import { DiaryStore } from './diary_store';

const FILE = '/support/diary/entries.json';
/**
 * Temporary files and copies put aside lie in this folder too, next to the day files, so listings
 * have to be filtered by name.
 */
const DAYS = '/support/diary/days';
const dayPath = (day: string) => `${DAYS}/${day}.json`;
const at = (text: string) => LocalDateTime.parse(text) ?? LocalDateTime.fromMs(0);
/**
 * The default score of 50 counts as no choice of mood: with blank text such an entry is not kept,
 * so tests that need a blank one kept must pass another score.
 */
const entry = (day: string, text: string, score: number | null = 50, essay = false) =>
  new DiaryEntry(day, at(`${day}T21:04:05.123`), at(`${day}T21:04:05.123`), text, score, essay);

function world() {
  const platform = installMemoryPlatform();
  const files = platform.files;
  const writes: string[] = [];
  // The original is bound before the spy replaces it, so that writes are recorded and still
  // carried out.
  const write = files.openWrite.bind(files);
  vi.spyOn(files, 'openWrite').mockImplementation(async (path, options) => {
    writes.push(path);
    return write(path, options);
  });
  return { files, writes, lifecycle: platform.lifecycle, store: DiaryStore.instance };
}

const dayText = (files: MemoryFileSystem, day: string) => files.readText(dayPath(day));
const dayOf = async (files: MemoryFileSystem, day: string) => JSON.parse(await dayText(files, day));
/** The days that have a file, newest first. */
const daysOnDisk = async (files: MemoryFileSystem) =>
  (await files.list(DAYS))
    .map((f) => f.name)
    .filter((n) => /^[\d-]+\.json$/.test(n))
    .map((n) => n.slice(0, -5))
    .reverse();
/** The one-file diary of earlier versions. */
const fileWith = (files: MemoryFileSystem, entries: unknown[]) =>
  files.write(FILE, JSON.stringify({ version: 1, entries }));

describe('day files', () => {
  it('are compact, one a day, keys in order, microseconds kept', async () => {
    const { files, store, writes } = world();
    await store.load();
    await store.save(entry('2025-03-05', '主啊', 75, true));
    await store.save(entry('2025-03-04', 'a', null).copyWith('a', { updatedAt: at('2025-03-04T09:00:00.123456') }));
    // The comparison is on the exact text, so it pins key order and spacing as well as values. In
    // the second file below, the null score and the false essay flag are left out altogether.
    expect(await dayText(files, '2025-03-05')).toBe(
      '{"day":"2025-03-05","writtenAt":"2025-03-05T21:04:05.123","updatedAt":"2025-03-05T21:04:05.123","text":"主啊","score":75,"essay":true}',
    );
    expect(await dayText(files, '2025-03-04')).toBe(
      '{"day":"2025-03-04","writtenAt":"2025-03-04T21:04:05.123","updatedAt":"2025-03-04T09:00:00.123456","text":"a"}',
    );
    // Writes follow the order of the saves, while the listing comes sorted by name. The exact
    // listing also proves that no temporary file stays behind.
    expect(writes).toEqual([`${dayPath('2025-03-05')}.tmp`, `${dayPath('2025-03-04')}.tmp`]);
    expect((await files.list(DAYS)).map((f) => f.name)).toEqual(['2025-03-04.json', '2025-03-05.json']);
    expect(await files.exists(FILE)).toBe(false);
  });

  it('land quick saves in order, the last holding the latest state', async () => {
    const { files, store, writes } = world();
    await store.load();
    const texts: string[] = [];
    const rename = files.rename.bind(files);
    // A day's file changes at the rename, so reading it back right there catches the state each
    // save put in place. Overlapping writes would show up as a repeated or missing text.
    vi.spyOn(files, 'rename').mockImplementation(async (from, to) => {
      await rename(from, to);
      texts.push((await dayOf(files, '2025-03-05')).text);
    });
    // The saves are started together, without waiting for one another; three writes must still
    // follow, none merged into the next.
    await Promise.all(['一', '二', '三'].map((t) => store.save(entry('2025-03-05', t))));
    expect(writes).toHaveLength(3);
    expect(texts).toEqual(['一', '二', '三']);
  });

  it('are read once for concurrent loads', async () => {
    const { files, store } = world();
    await files.write(dayPath('2025-03-05'), JSON.stringify(entry('2025-03-05', 'x').toJson()));
    const read = vi.spyOn(files, 'readText');
    const heard = vi.fn();
    store.addListener(heard);
    // With one day file on disk, one read and one notification mean that the three calls shared a
    // single load.
    await Promise.all([store.load(), store.load(), store.load()]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.count).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('go when a day is emptied or deleted', async () => {
    const { files, store } = world();
    await store.load();
    await store.save(entry('2025-03-04', 'a'));
    await store.save(entry('2025-03-05', 'b'));
    // Blank text with the untouched score of 50 empties the day, which removes its file instead of
    // storing a blank letter.
    await store.save(entry('2025-03-05', ' '));
    await store.delete('2025-03-04');
    expect(await daysOnDisk(files)).toEqual([]);
  });

  it('drop one damaged day of 1,000 alone, keeping each copy aside and never writing over it', async () => {
    const { files, store } = world();
    // Days are counted in UTC because toISOString prints UTC; local dates could slip by one.
    // Date.UTC carries the overflow of the day number into later months, so index 999 gives
    // 2022-09-26.
    const days = Array.from({ length: 1000 }, (_, i) => new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10));
    for (const day of days) await files.write(dayPath(day), JSON.stringify(entry(day, day).toJson()));
    // Four ways to be unreadable: a field of the wrong type, nesting 100,000 deep, JSON cut short,
    // and a whole entry whose day differs from the file's name. The last one parses well and is
    // caught only by comparing the days.
    const damaged: [string, string][] = [
      [days[10], JSON.stringify({ ...entry(days[10], '留下').toJson(), writtenAt: 1 })],
      [days[20], `[${'['.repeat(100_000)}${']'.repeat(100_000)}]`],
      [days[30], '{"day":"20'],
      [days[40], JSON.stringify(entry(days[41], '别的一天').toJson())],
    ];
    for (const [day, text] of damaged) await files.write(dayPath(day), text);
    // With this name taken, the damaged file has to go to ".corrupt.2"; a plain rename would
    // destroy the older copy.
    await files.write(`${dayPath(days[10])}.corrupt`, 'older');
    await store.load();
    expect(store.count).toBe(996);
    await store.save(entry(days[10], '新的'));
    expect(await files.readText(`${dayPath(days[10])}.corrupt`)).toBe('older');
    for (const [day, text] of damaged.slice(1)) expect(await files.readText(`${dayPath(day)}.corrupt`)).toBe(text);
    expect(await files.readText(`${dayPath(days[10])}.corrupt.2`)).toBe(damaged[0][1]);
    expect((await dayOf(files, days[10])).text).toBe('新的');
    // The 996 good days and the newly saved one make 997. The damaged files no longer count, since
    // their names now end in ".corrupt".
    expect(await daysOnDisk(files)).toHaveLength(997);
  });
});

describe('the one-file diary of earlier versions', () => {
  const whole = [entry('2025-03-02', '旧二').toJson(), entry('2025-03-01', '旧一').toJson()];
  it.each<[string, string | null, string[]]>([
    ["today's file", JSON.stringify({ version: 1, entries: whole }), ['2025-03-02', '2025-03-01']],
    ['a damaged file', '{"version":1,"entr', []],
    ['no file', null, []],
  ])('moves %s onto day files once, keeping the old file aside, numbered', async (_case, old, moved) => {
    const { files, store } = world();
    if (old !== null) await files.write(FILE, old);
    // An earlier copy already stands here, so the old file must land at number 2. In the case
    // without a file, number 2 does not exist either, and the failed read turns into the expected
    // null.
    await files.write(`${FILE}.corrupt`, 'older');
    await store.load();
    expect(store.entries.map((e) => e.day)).toEqual(moved);
    // Load may return before the move has finished on disk, so the old file's disappearance is
    // polled for.
    await vi.waitFor(async () => expect(await files.exists(FILE)).toBe(false));
    expect(await daysOnDisk(files)).toEqual(moved);
    expect(await files.readText(`${FILE}.corrupt`)).toBe('older');
    expect(await files.readText(`${FILE}.corrupt.2`).catch(() => null)).toBe(old);
    // The new instance has only the disk to go by. The same days must come back from the day
    // files, and the missing number 3 shows that nothing was put aside a second time.
    DiaryStore.resetForTest();
    await DiaryStore.instance.load();
    expect(DiaryStore.instance.entries.map((e) => e.day)).toEqual(moved);
    expect(await files.exists(`${FILE}.corrupt.3`)).toBe(false);
  });

  it('moves a file again whose move was cut short, a day with its own file keeping it', async () => {
    const { files, store } = world();
    await fileWith(files, whole);
    // This is the state a half-finished move leaves: one day already has its file while the old
    // diary still lists it. The day file holds the newer text, so copying the old entry over it
    // would lose changes.
    await files.write(dayPath('2025-03-01'), JSON.stringify(entry('2025-03-01', '新一').toJson()));
    await store.load();
    expect(store.entries.map((e) => e.text)).toEqual(['旧二', '新一']);
    await vi.waitFor(async () => expect(await files.exists(`${FILE}.corrupt`)).toBe(true));
    expect([(await dayOf(files, '2025-03-02')).text, (await dayOf(files, '2025-03-01')).text]).toEqual([
      '旧二',
      '新一',
    ]);
  });

  it('never brings back a day deleted before the move landed', async () => {
    const { files, store } = world();
    await fileWith(files, whole);
    // A failed rename interrupts the move, leaving the old file in place with both days still in
    // it.
    files.failNext('rename');
    await store.load();
    await vi.waitFor(() => expect(store.writeFailed).toBe(true));
    await store.delete('2025-03-01');
    // The delete also finishes the move, now with only the remaining day. Had the old file stayed,
    // the next load would have read the deleted day from it again.
    expect(await daysOnDisk(files)).toEqual(['2025-03-02']);
    expect(await files.exists(FILE)).toBe(false);
  });
});

describe('keep rule and moods', () => {
  // Blank text is kept only for a score the user moved: null and 50 do not count, while 0 does, so
  // a plain truthiness test on the score would be wrong.
  it.each([
    ['  ', 50, false],
    ['  ', 75, true],
    ['', null, false],
    ['', 0, true],
    ['x', 50, true],
  ])('text %j with score %s is kept: %s', async (text, score, kept) => {
    const { store } = world();
    await store.load();
    // A letter is stored first so that a blank save must remove it; without it, a save that did
    // nothing would pass as well.
    await store.save(entry('2025-03-05', 'earlier'));
    await store.save(entry('2025-03-05', text, score));
    expect(store.entryFor('2025-03-05')?.text ?? null).toBe(kept ? text : null);
  });

  it('maps scores to moods at the stop boundaries', () => {
    // The mood changes between 12 and 13, 37 and 38, 62 and 63, and 87 and 88. Scores outside 0 to
    // 100 take the nearest end, so -5 is angry and 140 is happy.
    const cases: [number, DiaryMood][] = [
      [12, DiaryMood.angry],
      [13, DiaryMood.sad],
      [37, DiaryMood.sad],
      [38, DiaryMood.neutral],
      [62, DiaryMood.neutral],
      [63, DiaryMood.content],
      [87, DiaryMood.content],
      [88, DiaryMood.happy],
      [-5, DiaryMood.angry],
      [140, DiaryMood.happy],
    ];
    // Comparing pairs puts the score into the failure message, which a bare key would not.
    for (const [score, mood] of cases) expect([score, DiaryMood.forScore(score).key]).toEqual([score, mood.key]);
  });

  it('derives paper and rule colours', () => {
    // The colours carry a full alpha byte in front, so they must be unsigned numbers; as signed
    // 32-bit values they would print with a minus sign.
    const hex = (n: number) => n.toString(16).toUpperCase();
    expect(DiaryMood.values.map((m) => hex(m.paper))).toEqual([
      'FFFEEFED',
      'FFEFF6FD',
      'FFF2FBEC',
      'FFF6EFFD',
      'FFFFF0E2',
    ]);
    expect(DiaryMood.values.map((m) => hex(m.rule))).toEqual([
      'FFFBCAC3',
      'FFCBE3FA',
      'FFD2F1BF',
      'FFE0C9F8',
      'FFFFCC9D',
    ]);
    expect(DiaryColors.paperOf(null)).toBe(0xfffffcf2);
  });

  it('starts today unstored, and deleting a missing day neither notifies nor writes', async () => {
    const { store, writes } = world();
    // The clock is static on the store and fixed here, so the expected day does not depend on when
    // the test runs.
    DiaryStore.clock = () => at('2025-03-05T21:04:05.123');
    await store.load();
    expect(store.startToday()).toMatchObject({ day: '2025-03-05', text: '', score: 50, essay: false });
    // Starting today only hands out an entry; it enters the store with a save.
    expect(store.count).toBe(0);
    const heard = vi.fn();
    store.addListener(heard);
    await store.delete('2025-03-05');
    expect(heard).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });
});

describe('reading the file', () => {
  const base = { writtenAt: '2025-03-05T21:04:05.123', text: 't' };
  // The fields are laid over the base element, and null as the expected value means the element is
  // dropped. Scores end up whole and within 0 to 100: 62.5 gives 63, -3 gives 0. An undefined
  // field vanishes in JSON.stringify, which is how the missing writtenAt is made.
  it.each<[string, Record<string, unknown>, Partial<Record<'score' | 'essay' | 'updatedAt', unknown>> | null]>([
    ['score rounds down', { score: 100.6 }, { score: 100 }],
    ['score clamps', { score: -3 }, { score: 0 }],
    ['score rounds half up', { score: 62.5 }, { score: 63 }],
    ['legacy good', { mood: 'good' }, { score: 75 }],
    ['mood key', { mood: 'content' }, { score: 75 }],
    ['unknown mood', { mood: 'meh' }, { score: null }],
    ['no mood', {}, { score: null }],
    ['essay as text', { essay: 'true' }, { essay: false }],
    ['essay', { essay: true }, { essay: true }],
    ['no updatedAt', {}, { updatedAt: '2025-03-05T21:04:05.123' }],
    ['day unpadded', { day: '2025-3-5' }, null],
    ['no writtenAt', { writtenAt: undefined }, null],
    ['bad writtenAt', { writtenAt: '2025-03-05T25:00' }, null],
  ])('%s', async (_name, fields, expected) => {
    const { files, store } = world();
    // The 7 is no entry at all, and the good element after it must survive, which shows that bad
    // elements are skipped singly.
    await fileWith(files, [{ day: '2025-03-05', ...base, ...fields }, 7, { day: '2025-03-01', ...base }]);
    await store.load();
    const got = store.entryFor('2025-03-05');
    expect(store.entryFor('2025-03-01')).not.toBeNull();
    if (expected === null) return expect(got).toBeNull();
    const seen = { score: got?.score, essay: got?.essay, updatedAt: got?.updatedAt.toString() };
    expect(seen).toMatchObject(expected);
  });

  it('lets a later element of a day win, and writes a score-less entry back without score', async () => {
    const { files, store } = world();
    await fileWith(files, [
      { day: '2025-03-05', ...base, text: 'first', score: 10 },
      { day: '2025-03-05', ...base, text: 'second', mood: 'meh' },
    ]);
    await store.load();
    // The later element replaces the earlier one as a whole: its unknown mood gives no score, and
    // the 10 of the first is not carried over.
    expect(store.entryFor('2025-03-05')?.text).toBe('second');
    await store.save(store.entryFor('2025-03-05')?.copyWith('again') ?? entry('x', ''));
    expect(await dayOf(files, '2025-03-05')).not.toHaveProperty('score');
  });
});

describe('failures', () => {
  const kept = { day: '2025-03-01', writtenAt: '2025-03-01T08:00:00.000', text: '留下' };
  // The last column counts day files after one more save: 1 is the new letter alone, 2 adds the
  // readable one rescued from the damaged diary. The deeply nested case expects 2, so one extreme
  // element must not cost its neighbour.
  it.each([
    ['undecodable', '{"version":1,"entr', 1],
    ['no entries array', '{"version":1,"entries":{}}', 1],
    [
      'letter written at a number',
      JSON.stringify({ version: 1, entries: [kept, { ...kept, day: '2025-03-02', writtenAt: 1 }] }),
      2,
    ],
    [
      '100,000 deep',
      `{"version":1,"entries":[${JSON.stringify(kept)},${'['.repeat(100_000)}${']'.repeat(100_000)}]}`,
      2,
    ],
  ])('keeps an %s one-file diary aside whole', async (_name, damaged, letters) => {
    const { files, store } = world();
    await files.write(FILE, damaged);
    await store.load();
    expect(store.loaded).toBe(true);
    await store.save(entry('2025-03-05', '新的'));
    const aside = (await files.list('/support/diary')).filter((f) => f.name.startsWith('entries.json.'));
    expect(aside.map((f) => f.name)).toEqual(['entries.json.corrupt']);
    // The copy must match byte for byte even where a letter was rescued, because the skipped
    // element survives nowhere else.
    expect(await files.readText(aside[0].path)).toBe(damaged);
    expect(await daysOnDisk(files)).toHaveLength(letters);
  });

  it('keeps a day it could not read, and never replaces it when putting it aside fails', async () => {
    const { files, store } = world();
    const whole = JSON.stringify(entry('2025-03-01', '旧信').toJson());
    await files.write(dayPath('2025-03-01'), whole);
    // The file itself is sound and only one read fails, yet the store has to treat it like a
    // damaged day.
    files.failNext('read');
    // Putting it aside fails at load, and again at the save (for the day, then once more after it).
    files.failNext('rename', 3);
    await store.load();
    expect(store.count).toBe(0);
    await store.save(entry('2025-03-01', '新的'));
    expect(store.writeFailed).toBe(true);
    // The old letter is still the only copy, so the new one has to wait in memory until the old
    // file has been moved out of the way.
    expect(await dayText(files, '2025-03-01')).toBe(whole);
    // The three injected failures are used up by now, so the old file goes aside first and the new
    // letter then takes its name.
    await store.retryFailedWrite();
    expect(store.writeFailed).toBe(false);
    expect(await files.readText(`${dayPath('2025-03-01')}.corrupt`)).toBe(whole);
    expect((await dayOf(files, '2025-03-01')).text).toBe('新的');
  });

  it('shows one failure run, keeps what landed whole, and writes the latest state at the next chance', async () => {
    const { files, store, lifecycle } = world();
    await store.load();
    await store.save(entry('2025-03-01', '一'));
    const landed = await dayText(files, '2025-03-01');
    // Whether closing or renaming fails, writeDayFile throws before the target is replaced, which
    // is why the landed text stays intact.
    files.failNext('rename');
    files.failNext('close', 2);
    const runs: number[] = [];
    store.addListener(() => runs.push(store.failureRun));
    await store.save(entry('2025-03-02', '二'));
    await store.save(entry('2025-03-01', '三'));
    expect(store.writeFailed).toBe(true);
    expect(store.failureRun).toBe(1);
    expect(await dayText(files, '2025-03-01')).toBe(landed);
    expect(await daysOnDisk(files)).toEqual(['2025-03-01']);
    lifecycle.setState('hidden');
    // Both state changes are occasions to write again, and setState gives nothing to await, so the
    // result is polled for.
    lifecycle.setState('resumed');
    await vi.waitFor(() => expect(store.writeFailed).toBe(false));
    expect(await daysOnDisk(files)).toEqual(['2025-03-02', '2025-03-01']);
    expect((await dayOf(files, '2025-03-01')).text).toBe('三');
    // Listeners saw 0 before the first failure and 1 from then on; a number per failed attempt
    // would have added a 2.
    expect([...new Set(runs)]).toEqual([0, 1]);
  });

  it('stores a failed letter with the next write that lands', async () => {
    const { files, store } = world();
    await store.load();
    files.failNext('rename');
    await store.save(entry('2025-03-02', '二'));
    expect(store.writeFailed).toBe(true);
    // The write for the 3rd takes the waiting letter of the 2nd along, so no separate retry is
    // needed.
    await store.save(entry('2025-03-03', '三'));
    expect(store.writeFailed).toBe(false);
    expect(await daysOnDisk(files)).toEqual(['2025-03-03', '2025-03-02']);
  });

  it.each(['hidden', 'paused', 'detached'] as const)(
    'stores a letter a failed write left in memory once the page is %s, before it may die',
    async (state) => {
      const { files, store, lifecycle } = world();
      await store.load();
      files.failNext('rename');
      await store.save(entry('2025-03-02', '二'));
      expect(store.writeFailed).toBe(true);
      // No return to the foreground follows, so the write must start from this change alone.
      lifecycle.setState(state);
      await vi.waitFor(() => expect(store.writeFailed).toBe(false));
      expect(await daysOnDisk(files)).toEqual(['2025-03-02']);
    },
  );

  it('clears every day, the old file and what was kept aside', async () => {
    const { files, store } = world();
    // Both files are unreadable, so load creates a copy put aside in each folder, and clearing has
    // to find those besides the saved letter.
    await files.write(FILE, 'not json');
    await files.write(dayPath('2025-03-01'), 'not json either');
    await store.load();
    await store.save(entry('2025-03-05', 'x'));
    await store.clearAll();
    expect(store.count).toBe(0);
    expect(await files.list('/support/diary')).toEqual([]);
  });
});
