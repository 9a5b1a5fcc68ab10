/*
 * Checks how the library of episodes, albums and subscriptions behaves in memory and what it
 * leaves in the preference store. A test seeds an in-memory platform, opens a library on it, makes
 * changes and then reads either that library or a second one opened from the persisted values, as
 * a relaunch would. The seeds cover the current layout, two older ones and damaged text, and the
 * `failWrites` switch stands for a full store. Order matters: seeds and clocks go in before the
 * library is opened, and spies that count writes go on after it, so that the move from an older
 * layout is not counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Platform } from '@/platform/platform';
import { Prefs, type PrefValue } from '@/platform/prefs';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { StoreFullNotice } from '@/services/core/store_full_notice';
import { LocalAlbumRecord } from './local_album_record';
import { LocalEpisodeRecordPlayback } from './local_episode_record_playback';
import { LocalLibraryRepository } from './local_library_repository';
import { LocalSubscriptionRecord } from './local_subscription_record';

/**
 * The key of the older layout: either one whole document, or a head with pages under
 * `.episodes.<n>`. Seeds put here are moved when a library opens, and text that is set aside goes
 * to the same key with `.corrupt` added.
 */
const KEY = 'sunvale.local_library.v1';
/**
 * The key the library writes to now. The head sits at this key, single records at `.episode/<key>`
 * and grouped ones under `.episode.page.`. It does not start with `KEY`, so a filter on `KEY`
 * finds just what is left of the older layout.
 */
const V2 = 'sunvale.local_library.v2';

/**
 * Gives a name built from the key, so that an assertion shows which item a label came from. `srcs`
 * is empty by default, and `fields` is spread last so that a test can replace any default.
 */
function item(key: string, fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({
    contentKey: key,
    name: `名 ${key}`,
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: [],
    ...fields,
  });
}

/**
 * Installs a fresh platform for each call, so a second call with the first world's persisted
 * values acts as a relaunch. The platform has to be installed before `Platform.prefs()` is asked
 * for, or the library would open on the previous one.
 */
async function openWith(prefs: Record<string, PrefValue> = {}, clock?: ManualClock) {
  const world = installMemoryPlatform({ prefs, clock });
  return { world, library: await LocalLibraryRepository.open(await Platform.prefs()) };
}

/** The library a relaunch reads from what is stored now. */
function reopened(world: MemoryPlatform): Promise<LocalLibraryRepository> {
  // Copies the persisted values into a new backend, so nothing the first library still holds in
  // memory can hide a change that was never stored. Writes made by the reopened library do not
  // reach `world` either.
  return LocalLibraryRepository.open(new Prefs(new MemoryPrefsBackend(Object.fromEntries(world.prefs.persisted))));
}

/** The whole document of the library a relaunch reads. */
async function stored(world: MemoryPlatform): Promise<Record<string, unknown>> {
  // Goes through `document()` and not the raw keys, so the tests that use it hold however the
  // records are split between single keys and pages.
  return JSON.parse((await reopened(world)).document());
}

/**
 * The fields come after `version`, so a test could replace the version too.
 */
const docWith = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, ...fields });

describe('the stored document', () => {
  it('keeps its keys in order and the latest state in the last write', async () => {
    const { world, library } = await openWith();
    // The four changes are started without waiting for one another, so their writes overlap. What
    // is stored at the end must still hold all four.
    const writes = [
      library.rememberEpisode(item('a')),
      library.setFavorite(item('b'), true),
      library.setAlbumFavorite(
        new LocalAlbumRecord({ ...LocalAlbumRecord.fromJson({}).toJson(), key: 'program:cg' }),
        true,
      ),
      library.setSubscribed(LocalSubscriptionRecord.fromJson({ code: 'cg', name: '晨光' }), true),
    ];
    await Promise.all(writes);
    const doc = await stored(world);
    // Comparing the list of keys checks their order, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(doc)).toEqual([
      'version',
      'lastEpisodeKey',
      'historyKeys',
      'episodes',
      'albums',
      'subscriptions',
    ]);
    // Liking "b" gives it a record but neither a place in the history nor the role of last
    // episode; only the start of "a" does that.
    expect(doc).toMatchObject({ lastEpisodeKey: 'a', historyKeys: ['a'] });
    expect((doc.episodes as { key: string }[]).map((e) => e.key)).toEqual(['a', 'b']);
    expect(Object.keys((doc.episodes as object[])[0]).slice(0, 5)).toEqual([
      'key',
      'title',
      'description',
      'program',
      'programId',
    ]);
    expect((doc.albums as unknown[]).length).toBe(1);
    expect((doc.subscriptions as unknown[]).length).toBe(1);
  });

  it('stores writes in the order of the changes, even when an earlier write is slow', async () => {
    const { world, library } = await openWith();
    const prefs = await Platform.prefs();
    // Bound before the spy goes on, so `write` is the real method. Bound afterwards it would be
    // the mock, which would then call itself without end.
    const write = prefs.setString.bind(prefs);
    let calls = 0;
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // Only the first write waits 20 ms. Without queueing, the write for "b" would land first and
      // the older state, with "a" alone, would then replace it.
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      return write(key, value);
    });
    await Promise.all([library.rememberEpisode(item('a')), library.rememberEpisode(item('b'))]);
    expect((await stored(world)).historyKeys).toEqual(['b', 'a']);
  });

  // The loop starts k0 to k100, which is 101 items, so the history holds k100 down to k1 and k0
  // falls out. Its record goes with it when nothing else needs it, but a like keeps the record
  // alive outside the history.
  it('keeps 100 history keys after 101 starts, dropping the first record unless it is a favourite', async () => {
    for (const liked of [false, true]) {
      const { library } = await openWith();
      if (liked) await library.setFavorite(item('k0'), true);
      for (let i = 0; i <= 100; i++) await library.rememberEpisode(item(`k${i}`));
      expect(library.history.length).toBe(100);
      expect(library.history[0].key).toBe('k100');
      expect(library.history.some((r) => r.key === 'k0')).toBe(false);
      expect(library.recordFor('k0') !== null).toBe(liked);
      expect(library.favorites.map((r) => r.key)).toEqual(liked ? ['k0'] : []);
    }
  });

  // The channel is started both before and after "a", so it would show up in the history on either
  // side if live items were let in.
  it('makes a live channel the last episode without ever putting it in the history', async () => {
    const { library } = await openWith();
    await library.rememberEpisode(item('live:qfmusic', { isLive: true }));
    await library.rememberEpisode(item('a'));
    await library.rememberEpisode(item('live:qfmusic', { isLive: true }));
    expect(library.lastEpisode?.key).toBe('live:qfmusic');
    expect(library.history.map((r) => r.key)).toEqual(['a']);
    expect(library.recentHistory().map((r) => r.key)).toEqual(['a']);
  });

  // The records are stored as a, b but the history is b, a. Getting "b" shows that the fallback
  // follows the history and not the order of the records.
  it('falls back to the first history record when the last episode has none', async () => {
    const { library } = await openWith({
      [KEY]: docWith({ lastEpisodeKey: 'gone', historyKeys: ['b', 'a'], episodes: [{ key: 'a' }, { key: 'b' }] }),
    });
    expect(library.lastEpisode?.key).toBe('b');
  });

  it('moves a restarted item to the front without repeating it', async () => {
    const { library } = await openWith();
    for (const k of ['a', 'b', 'a']) await library.rememberEpisode(item(k));
    expect(library.history.map((r) => r.key)).toEqual(['a', 'b']);
  });

  // The refused call must resolve, not reject, since the test awaits it plainly. The write for "b"
  // then has to carry "a" as well, and listeners hear one call per change whether or not it was
  // stored.
  it('stores the whole state even when a write fails, and tells listeners anyway', async () => {
    const { world, library } = await openWith();
    const heard = vi.fn();
    library.addListener(heard);
    world.prefs.failWrites = true;
    await library.rememberEpisode(item('a'));
    world.prefs.failWrites = false;
    await library.rememberEpisode(item('b'));
    expect(heard).toHaveBeenCalledTimes(2);
    expect((await stored(world)).historyKeys).toEqual(['b', 'a']);
  });
});

describe('reading leniently', () => {
  const record = (fields: Record<string, unknown>) => docWith({ episodes: [{ key: 'e', ...fields }] });

  // Empty text counts as nothing stored, so no copy is made of it. The other two rows hold
  // something that may be worth recovering, so their exact text must be found under `.corrupt`.
  it.each([
    { name: 'text that is not JSON', text: '{oops', corrupt: true },
    { name: 'a JSON array', text: '[1,2]', corrupt: true },
    { name: 'empty text', text: '', corrupt: false },
  ])('$name gives an empty library', async ({ text, corrupt }) => {
    const { world, library } = await openWith({ [KEY]: text });
    expect([library.history, library.lastEpisode, library.favorites]).toEqual([[], null, []]);
    expect(world.prefs.persisted.get(`${KEY}.corrupt`)).toBe(corrupt ? text : undefined);
  });

  // The first free name is used: `.corrupt` is taken by "older", so the new damage goes to
  // `.corrupt.2`.
  it('keeps a second damaged document aside beside the first copy, never over it', async () => {
    const { world } = await openWith({ [KEY]: '{oops', [`${KEY}.corrupt`]: 'older' });
    expect([world.prefs.persisted.get(`${KEY}.corrupt`), world.prefs.persisted.get(`${KEY}.corrupt.2`)]).toEqual([
      'older',
      '{oops',
    ]);
  });

  // The number is kept as its text, "42", and the original key is removed, so the next open does
  // not meet the same value again.
  it('keeps a value of another type aside and starts empty', async () => {
    const { world, library } = await openWith({ [KEY]: 42 });
    expect(library.favorites).toEqual([]);
    expect([world.prefs.persisted.has(KEY), world.prefs.persisted.get(`${KEY}.corrupt`)]).toEqual([false, '42']);
  });

  it('loads the first 100 texts of a history mixed with numbers', async () => {
    // Every third of the 150 entries is a number, which makes 50 numbers and exactly 100 texts.
    // Filtering has to come before the limit: the first 100 entries hold 34 numbers, so cutting
    // first would leave only 66 keys.
    const keys = Array.from({ length: 150 }, (_, i) => (i % 3 === 0 ? i : `k${i}`));
    const episodes = keys.filter((k) => typeof k === 'string').map((key) => ({ key }));
    const { library } = await openWith({ [KEY]: docWith({ historyKeys: keys, episodes }) });
    const texts = keys.filter((k): k is string => typeof k === 'string');
    expect(library.history.map((r) => r.key)).toEqual(texts.slice(0, 100));
  });

  // The code changes as it is read, so a lookup by the old code finds nothing. The entry with an
  // empty code is dropped, as it has nothing to be found by.
  it('moves "anchor_" subscriptions to "channel_", and writes the new code next time', async () => {
    const { world, library } = await openWith({
      [KEY]: docWith({ subscriptions: [{ code: 'anchor_12', name: '主播', savedAt: 5 }, { code: '' }] }),
    });
    expect([library.isSubscribed('channel_12'), library.isSubscribed('anchor_12')]).toEqual([true, false]);
    expect(library.subscriptions.map((s) => [s.code, s.name, s.savedAt])).toEqual([['channel_12', '主播', 5]]);
    // Any change will do here: starting an episode has nothing to do with subscriptions, yet the
    // stored entry afterwards carries the new code and an empty description filled in.
    await library.rememberEpisode(item('a'));
    expect((await stored(world)).subscriptions).toEqual([
      { code: 'channel_12', name: '主播', description: '', savedAt: 5 },
    ]);
  });

  // Each row stores one field in a loose form and names what it must read as. `toMatchObject`
  // compares just the named fields, so the defaults of the rest are not fixed here. Fractions are
  // cut off, not rounded: 12.9 gives 12 and 7.5 gives 7.
  it.each([
    {
      name: '"completed" alone reads as listened',
      fields: { completed: true },
      read: { completed: true, listened: true },
    },
    { name: '"TRUE " is a favourite', fields: { favorite: 'TRUE ' }, read: { favorite: true } },
    {
      name: 'a number flag is true unless 0',
      fields: { favorite: 0, completed: 2 },
      read: { favorite: false, completed: true },
    },
    { name: '"1500" gives 1500', fields: { positionMs: '1500' }, read: { positionMs: 1500 } },
    { name: '12.9 gives 12', fields: { positionMs: 12.9, clipEndMs: 7.5 }, read: { positionMs: 12, clipEndMs: 7 } },
    { name: '"programName" backs "program"', fields: { programName: '晨光' }, read: { programName: '晨光' } },
    { name: '"title" backs "description"', fields: { title: '标题' }, read: { description: '标题' } },
    {
      name: 'numbers and booleans read as text',
      fields: { programId: 7, date: false },
      read: { programId: '7', date: 'false' },
    },
  ])('$name', async ({ fields, read }) => {
    const { library } = await openWith({ [KEY]: record(fields) });
    expect(library.recordFor('e')).toMatchObject(read);
  });

  // These two fields are strict where others are lenient: a `positionMs` of "1500" is converted,
  // but a `viewCount` of "12" costs the record its place. The damage stays with that record, so
  // "c" still reads with 9.
  it('drops only the record whose viewCount or recommendationType has the wrong type, and empty keys', async () => {
    const episodes = [
      { key: 'a', viewCount: '12' },
      { key: 'b', recommendationType: 3 },
      { key: '' },
      { key: 'c', viewCount: 9 },
    ];
    const { library } = await openWith({ [KEY]: docWith({ episodes }) });
    expect([library.recordFor('a'), library.recordFor('b'), library.recordFor('c')?.viewCount]).toEqual([
      null,
      null,
      9,
    ]);
  });
});

describe('a store that refuses writes', () => {
  // Two refused changes give one notice, so a full store does not repeat itself with every tap.
  // The next change that succeeds stores "a" and "b" along with "c", behind "old", in the order
  // the records were made.
  it('keeps the change in memory, says so once, and stores it with the next change, losing nothing', async () => {
    const { world, library } = await openWith({ [KEY]: docWith({ episodes: [{ key: 'old', favorite: true }] }) });
    const shown: string[] = [];
    StoreFullNotice.attach((text) => shown.push(text));
    world.prefs.failWrites = true;
    await library.setFavorite(item('a'), true);
    await library.setFavorite(item('b'), true);
    expect(library.favorites.map((r) => r.key).sort()).toEqual(['a', 'b', 'old']);
    // Polled, because the notice may come after the change's own promise has settled.
    await vi.waitFor(() => expect(shown).toEqual(['存储空间不足，改动未能保存']));
    world.prefs.failWrites = false;
    await library.setFavorite(item('c'), true);
    expect(((await stored(world)).episodes as { key: string }[]).map((r) => r.key)).toEqual(['old', 'a', 'b', 'c']);
  });
});

describe('moving from the older layout', () => {
  // Shared by both older forms; each row adds the episodes in its own way. The "anchor_" code is
  // there so that the move is seen to rename it as well.
  const head = {
    version: 1,
    lastEpisodeKey: 'b',
    historyKeys: ['b', 'a'],
    albums: [{ key: 'cdn:1', savedAt: 5 }],
    subscriptions: [{ code: 'anchor_7', savedAt: 6 }],
  };
  // The order c, a, b matches neither the alphabet nor the history, so it can survive the move
  // only if it is carried over on purpose.
  const episodes = [{ key: 'c', positionMs: 9 }, { key: 'a', favorite: true }, { key: 'b' }];

  // In the paged row, page 3 holds a and b and page 40 holds c. Reading the pages by number would
  // give a, b, c; the head's `episodeKeys` must put c first.
  it.each<{ name: string; seed: Record<string, string> }>([
    {
      name: 'a head with its records in pages beside it',
      seed: {
        [KEY]: JSON.stringify({ ...head, episodeKeys: ['c', 'a', 'b'] }),
        [`${KEY}.episodes.3`]: JSON.stringify([episodes[1], episodes[2]]),
        [`${KEY}.episodes.40`]: JSON.stringify([episodes[0]]),
      },
    },
    { name: 'one whole document', seed: { [KEY]: JSON.stringify({ ...head, episodes }) } },
  ])('reads $name once, stores it anew and keeps the old text aside once', async ({ seed }) => {
    const { world, library } = await openWith(seed);
    expect(JSON.parse(library.document()).episodes.map((e: { key: string }) => e.key)).toEqual(['c', 'a', 'b']);
    expect([
      library.lastEpisode?.key,
      library.history.map((r) => r.key),
      library.favorites.map((r) => r.key),
      library.recordFor('c')?.positionMs,
      library.isAlbumFavorite('cdn:1'),
      library.isSubscribed('channel_7'),
    ]).toEqual(['b', ['b', 'a'], ['a'], 9, true, true]);
    const old = () => [...world.prefs.persisted.keys()].filter((k) => k.startsWith(`${KEY}`));
    // The pages are gone after the move and just the head's text, or the whole document's, is
    // kept. The second open further down must add no further copy.
    expect(old()).toEqual([`${KEY}.corrupt`]);
    expect(world.prefs.persisted.get(`${KEY}.corrupt`)).toBe(seed[KEY]);
    const again = await openWith(Object.fromEntries(world.prefs.persisted));
    expect(again.library.document()).toBe(library.document());
    expect([...again.world.prefs.persisted.keys()].filter((k) => k.startsWith(`${KEY}`))).toEqual([`${KEY}.corrupt`]);
  });

  // With the head torn there is no `episodeKeys` to follow, so the records come from the pages
  // that parse. Page 2 yields "a" but loses "b", so its whole text is kept aside; page 3 reads
  // fully and leaves no copy. The head goes to `.corrupt.2` because `.corrupt` is taken.
  it('keeps a damaged head and page aside, numbered, and a page with one bad record whole, reading the rest', async () => {
    const bad = JSON.stringify([{ key: 'a' }, { key: 'b', viewCount: 'x' }]);
    const { world, library } = await openWith({
      [KEY]: '{torn',
      [`${KEY}.corrupt`]: 'older',
      [`${KEY}.episodes.1`]: 'not json',
      [`${KEY}.episodes.2`]: bad,
      [`${KEY}.episodes.3`]: JSON.stringify([{ key: 'c' }]),
    });
    expect([...JSON.parse(library.document()).episodes.map((e: { key: string }) => e.key)]).toEqual(['a', 'c']);
    expect(Object.fromEntries([...world.prefs.persisted].filter(([k]) => k.startsWith(KEY)))).toEqual({
      [`${KEY}.corrupt`]: 'older',
      [`${KEY}.corrupt.2`]: '{torn',
      [`${KEY}.episodes.1.corrupt`]: 'not json',
      [`${KEY}.episodes.2.corrupt`]: bad,
    });
    expect((await reopened(world)).document()).toBe(library.document());
  });

  it('writes nothing for a store that holds no library', async () => {
    const { world } = await openWith();
    expect([...world.prefs.persisted.keys()]).toEqual([]);
  });

  // Writes are refused before the library opens, so it is the move itself that fails. The records
  // must still be usable from memory, and the stored values must equal the seed exactly, since
  // they are the one lasting copy until a later open succeeds.
  it('leaves the old layout as it was when the move is refused, and moves it at the next open', async () => {
    const seed = { [KEY]: docWith({ historyKeys: ['a'], episodes: [{ key: 'a', favorite: true }] }) };
    const world = installMemoryPlatform({ prefs: seed });
    world.prefs.failWrites = true;
    const library = await LocalLibraryRepository.open(await Platform.prefs());
    expect(library.favorites.map((r) => r.key)).toEqual(['a']);
    expect(Object.fromEntries(world.prefs.persisted)).toEqual(seed);
    world.prefs.failWrites = false;
    const again = await openWith(Object.fromEntries(world.prefs.persisted));
    expect(again.library.document()).toBe(library.document());
    expect(again.world.prefs.persisted.get(`${KEY}.corrupt`)).toBe(seed[KEY]);
  });
});

describe('a large library', () => {
  /** 1,000 liked records, moved in from one whole document. */
  const thousand = () =>
    openWith({
      [KEY]: docWith({
        historyKeys: ['e1'],
        episodes: Array.from({ length: 1000 }, (_, i) => ({ key: `e${i}`, favorite: true })),
      }),
    });

  it('writes one record for a like, an unlike or a position save, however large the library', async () => {
    const { world, library } = await thousand();
    // The spies go on after the library has opened, so the writes of the move are not among those
    // counted.
    const write = vi.spyOn(world.prefs, 'write');
    const remove = vi.spyOn(world.prefs, 'remove');
    await library.savePosition('e5', 1200, false);
    await library.setFavorite(item('e7'), false);
    await library.setFavorite(item('new'), true);
    // One key per change, in the order of the changes. The head is not written, as neither a like
    // nor a saved position alters the history. An unlike is a write too, not a removal.
    expect(write.mock.calls.map(([key]) => key)).toEqual([`${V2}.episode/e5`, `${V2}.episode/e7`, `${V2}.episode/new`]);
    // The length limit would catch a change that rewrote a page or the whole library under a
    // single record's key.
    expect(write.mock.calls.every(([, value]) => String(value).length < 600)).toBe(true);
    expect(remove).not.toHaveBeenCalled();
    const again = await reopened(world);
    // The favourites stay at 1,000: "e7" is taken away and "new" is added.
    expect([again.recordFor('e5')?.positionMs, again.isFavorite('e7'), again.favorites.length]).toEqual([
      1200,
      false,
      1000,
    ]);
    expect(again.document()).toBe(library.document());
  });

  it.each(['alone', 'in a page'])('drops one bad record among 1,000 stored %s and keeps it aside', async (where) => {
    const { world, library } = await thousand();
    await library.setFavorite(item('new'), true);
    const persisted = Object.fromEntries(world.prefs.persisted);
    // "new" was liked after the move, so it still has a key of its own, while moved records lie in
    // pages. The two cases therefore damage different kinds of stored value.
    const key =
      where === 'alone'
        ? `${V2}.episode/new`
        : (Object.keys(persisted).find((k) => k.includes('.episode.page.')) ?? '');
    const value = JSON.parse(String(persisted[key]));
    // Points into `value`, so setting `viewCount` on it changes the text made from `value` below.
    // In a page it is the first record that is spoilt.
    const spoilt = Array.isArray(value) ? value[0] : value;
    spoilt.viewCount = 'x';
    const text = JSON.stringify(value);
    const { world: next, library: again } = await openWith({ ...persisted, [key]: text });
    expect(again.recordFor(spoilt.key)).toBeNull();
    // There were 1,001 favourites with "new", so 1,000 shows that exactly one was lost, even when
    // it shared a page with others.
    expect(again.favorites.length).toBe(1000);
    expect(next.prefs.persisted.get(`${key}.corrupt`)).toBe(text);
    // A page goes aside whole and is written again with the records that read.
    expect((await reopened(next)).favorites.length).toBe(1000);
  });

  it('settles records into pages once more than 64 lie apart, in their order', async () => {
    const { world, library } = await openWith();
    for (let i = 0; i < 200; i++) await library.setFavorite(item(`k${i}`), true);
    await library.savePosition('k3', 500, false);
    // Polled, because settling may still be going on after the last change has resolved. The
    // number of single keys is only bounded, while the number of pages is checked exactly.
    await vi.waitFor(() =>
      expect([...world.prefs.persisted.keys()].filter((k) => k.includes('.episode/')).length).toBeLessThanOrEqual(65),
    );
    expect([...world.prefs.persisted.keys()].filter((k) => k.includes('.episode.page.')).length).toBe(64);
    expect((await reopened(world)).document()).toBe(library.document());
  });

  it('gives the document as JSON.stringify gives it, in the order of the records', async () => {
    // The titles hold quotes, a backslash and characters outside ASCII, so text put together piece
    // by piece has to escape just as `JSON.stringify` does. "e5" is changed afterwards to show
    // that a rewritten record keeps its place among the 30 and does not move to the end.
    const episodes = Array.from({ length: 30 }, (_, i) => ({ key: `e${i}`, title: `第 ${i} 篇 "引" \\ ✓` }));
    const { library } = await openWith({ [KEY]: docWith({ historyKeys: ['e1'], episodes }) });
    await library.savePosition('e5', 1200, false);
    const records = [...Array(30).keys()].map((i) => library.recordFor(`e${i}`)?.toJson());
    expect(library.document()).toBe(
      JSON.stringify({
        version: 1,
        lastEpisodeKey: null,
        historyKeys: ['e1'],
        episodes: records,
        albums: [],
        subscriptions: [],
      }),
    );
  });

  // "h100" pushes out "h0" while the store refuses, and "h101" pushes out "h1" once it accepts
  // again. Both must be gone after a relaunch, so the refused removal has to be remembered and
  // tried again with the next change.
  it('removes the records that fall out of the history, also after a refused removal', async () => {
    const { world, library } = await openWith();
    for (let i = 0; i < 100; i++) await library.rememberEpisode(item(`h${i}`));
    world.prefs.failWrites = true;
    await library.rememberEpisode(item('h100'));
    world.prefs.failWrites = false;
    await library.rememberEpisode(item('h101'));
    expect(((await stored(world)).episodes as unknown[]).length).toBe(100);
    // This name hides the helper `reopened` throughout the test body, so the helper cannot be
    // called here, not even above this line.
    const reopened = (await openWith(Object.fromEntries(world.prefs.persisted))).library;
    expect([reopened.recordFor('h0'), reopened.recordFor('h1'), reopened.history.length]).toEqual([null, null, 100]);
  });

  it('reads the records beside a head that does not read, and leaves out copies kept aside', async () => {
    const { world, library } = await openWith();
    await library.setFavorite(item('a'), true);
    const persisted = Object.fromEntries(world.prefs.persisted);
    // The copy kept aside is a sound record for "b", made from that of "a". It would read without
    // trouble, so only its `.corrupt` ending can keep it out of the library.
    const { library: again } = await openWith({
      ...persisted,
      [V2]: '{torn',
      [`${V2}.episode/b.corrupt`]: String(persisted[`${V2}.episode/a`]).replace('"a"', '"b"'),
    });
    expect(again.favorites.map((r) => r.key)).toEqual(['a']);
  });
});

describe('a store that cannot be read', () => {
  it('works in memory and leaves the stored document as it was', async () => {
    const world = installMemoryPlatform({
      prefs: { [KEY]: docWith({ historyKeys: ['old'], episodes: [{ key: 'old' }] }) },
    });
    const before = world.prefs.persisted.get(KEY);
    const prefs = await Platform.prefs();
    // Set before the library opens, so its first read fails. A failed read says nothing about what
    // is stored: treating it as an empty library would let the next change overwrite "old".
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('storage gone');
    });
    const library = await LocalLibraryRepository.open(prefs);
    await library.rememberEpisode(item('new'));
    expect(library.history.map((r) => r.key)).toEqual(['new']);
    expect(world.prefs.persisted.get(KEY)).toBe(before);
    expect(world.prefs.persisted.has(`${KEY}.corrupt`)).toBe(false);
  });
});

describe('changes', () => {
  it('clamps saved positions to a day and keeps listened when a later save is not complete', async () => {
    const { world, library } = await openWith();
    await library.savePosition('missing', 10, true);
    expect(world.prefs.persisted.has(KEY)).toBe(false);
    await library.rememberEpisode(item('a'));
    // 25 hours is 90,000,000 ms, which is cut to the 86,400,000 ms of one day; the -5 further down
    // becomes 0. `completed` follows the latest save, whereas `listened` stays true once it has
    // been set.
    await library.savePosition('a', 25 * 3_600_000, true, { listened: true });
    expect(library.recordFor('a')).toMatchObject({ positionMs: 86_400_000, completed: true, listened: true });
    await library.savePosition('a', -5, false);
    expect(library.recordFor('a')).toMatchObject({ positionMs: 0, completed: false, listened: true });
  });

  // The manual clock stands still between the first two calls, so "b" would tie with "a" if the
  // time alone were used. It takes the last stamp plus 1 instead.
  it('gives two subscriptions in one millisecond savedAt 1 apart, the second first, also after the clock went back', async () => {
    const clock = new ManualClock(Date.UTC(2026, 2, 1));
    const { library } = await openWith({}, clock);
    const sub = (code: string) => LocalSubscriptionRecord.fromJson({ code });
    await library.setSubscribed(sub('a'), true);
    await library.setSubscribed(sub('b'), true);
    expect(library.subscriptions.map((s) => [s.code, s.savedAt - clock.now()])).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
    clock.advance(-3_600_000);
    await library.setSubscribed(sub('c'), true);
    // The clock is now an hour behind, but "c" still follows the stamp of "b", the start plus 1,
    // and so gets the start plus 2. Counted from the clock as it now stands, that is 3,600,000 +
    // 2.
    expect(library.subscriptions[0]).toMatchObject({ code: 'c', savedAt: clock.now() + 3_600_000 + 2 });
    await library.setSubscribed(sub('a'), false);
    expect(library.subscriptions.map((s) => s.code)).toEqual(['c', 'b']);
  });

  // At both sizes a double cannot hold the next whole number: 2^53 + 1 gives 2^53 again. Adding 1
  // to the largest stamp would therefore leave the new entry level with the old one, so such
  // stamps need other treatment to let the new entry come first.
  it.each([
    ['1e308', 1e308],
    ['2^53', 2 ** 53],
  ])('keeps a newly kept album and subscription first past a stored stamp of %s', async (_, savedAt) => {
    const clock = new ManualClock(Date.UTC(2026, 2, 1));
    const { library } = await openWith(
      {
        [KEY]: docWith({
          albums: [{ key: 'cdn:old', name: '旧', savedAt }],
          subscriptions: [{ code: 'old', name: '旧', savedAt }],
        }),
      },
      clock,
    );
    // Spreading the stored album supplies the remaining fields; the new key makes it a separate
    // album.
    await library.setAlbumFavorite(new LocalAlbumRecord({ ...library.favoriteAlbums[0], key: 'cdn:new' }), true);
    await library.setSubscribed(LocalSubscriptionRecord.fromJson({ code: 'new' }), true);
    expect(library.favoriteAlbums.map((a) => a.key)).toEqual(['cdn:new', 'cdn:old']);
    expect(library.subscriptions.map((s) => s.code)).toEqual(['new', 'old']);
  });

  // The counterpart of the case above: a stamp one hour ahead can come from a clock that was set
  // back, so it is kept as it is and the new entry gets that stamp plus 1.
  it('keeps a stored stamp less than a day ahead, so entries added after the clock went back still sort first', async () => {
    const clock = new ManualClock(Date.UTC(2026, 2, 1));
    const ahead = clock.now() + 3_600_000;
    const { library } = await openWith({ [KEY]: docWith({ subscriptions: [{ code: 'old', savedAt: ahead }] }) }, clock);
    await library.setSubscribed(LocalSubscriptionRecord.fromJson({ code: 'new' }), true);
    expect(library.subscriptions.map((s) => [s.code, s.savedAt])).toEqual([
      ['new', ahead + 1],
      ['old', ahead],
    ]);
  });

  it('likes an item without playing it; it sorts last among favourites', async () => {
    const { library } = await openWith();
    await library.rememberEpisode(item('a'));
    await library.setFavorite(item('a'), true);
    await library.setFavorite(item('b'), true);
    await library.setFavorite(item('live:x', { isLive: true }), true);
    // "b" was liked but never started, so its `lastPlayedAt` is 0 and it sorts behind "a". The
    // liked live channel does not appear among the favourites at all.
    expect(library.favorites.map((r) => [r.key, r.lastPlayedAt > 0])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(library.history.map((r) => r.key)).toEqual(['a']);
  });

  // The item has no sources, so there is nothing to build a playable item from, and the like can
  // only be taken back through the key. Doing the same for an unknown key must not create a
  // record.
  it('unlikes by record key a liked item whose record has no playable form, for good', async () => {
    const { world, library } = await openWith();
    await library.setFavorite(item('qx260301'), true);
    await library.setFavoriteByKey('qx260301', false);
    await library.setFavoriteByKey('unknown', false);
    const reopened = (await openWith(Object.fromEntries(world.prefs.persisted))).library;
    expect(reopened.favorites).toEqual([]);
    expect(reopened.recordFor('unknown')).toBeNull();
  });

  // Compares identity, not content: a caller may use the list itself to tell whether anything
  // changed, so an unchanged library has to hand out the same array.
  it('keeps the derived lists the same until something changes', async () => {
    const { library } = await openWith();
    await library.rememberEpisode(item('a'));
    expect(library.history).toBe(library.history);
    const before = library.history;
    await library.rememberEpisode(item('b'));
    expect(library.history).not.toBe(before);
  });

  // What separates the two is `albumId`: without it the description becomes the title, with it the
  // name does. "b" has no programme name, so its own name fills that field as well.
  it('takes record labels from the item: the description for plain episodes, the name for album items', async () => {
    const { library } = await openWith();
    await library.rememberEpisode(item('a', { description: '描述', programName: '节目', coverCode: 'cg' }));
    await library.rememberEpisode(item('b', { description: '描述', albumId: 'alb_1' }));
    expect(library.recordFor('a')).toMatchObject({ title: '描述', programName: '节目', programCode: 'cg' });
    expect(library.recordFor('b')).toMatchObject({ title: '名 b', description: '描述', programName: '名 b' });
  });
});

describe('recentHistory', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Shanghai', 'Europe/Berlin'])('keeps seven local calendar days in %s', async (tz) => {
    // Set before any date below is built, as local dates are worked out in the zone in force at
    // that moment.
    process.env.TZ = tz;
    // 30 March 2026, 12:00 local; in Berlin the clocks went forward on the 29th.
    const now = new Date(2026, 2, 30, 12, 0).getTime();
    const clock = new ManualClock(now);
    const { library } = await openWith({}, clock);
    // The window is 24 to 30 March, so the first two plays lie exactly one day apart on either
    // side of its edge, and the last lies in the future. In Berlin, midnight on the 30th less six
    // times 24 hours is 23:00 on the 23rd, which would let "seven-days" in at 23:59; the days have
    // to be counted by the calendar.
    const plays: [string, Date][] = [
      ['seven-days', new Date(2026, 2, 23, 23, 59)],
      ['six-days', new Date(2026, 2, 24, 23, 59)],
      ['today', new Date(2026, 2, 30, 0, 5)],
      ['tomorrow', new Date(2026, 2, 31, 0, 1)],
    ];
    for (const [key, at] of plays) {
      // A play is stamped with the clock's time, so the clock moves to each date first and returns
      // to `now` before the history is read.
      clock.set(at.getTime());
      await library.rememberEpisode(item(key));
    }
    clock.set(now);
    expect(library.recentHistory().map((r) => r.key)).toEqual(['today', 'six-days']);
  });
});

describe('repairYoutubeTitles', () => {
  it('asks for the folder and video of untitled records, and writes once when something changed', async () => {
    // Only the first record qualifies: its title merely repeats the programme. The second has no
    // folder before the slash, the third no slash at all, and the last has a title of its own.
    const episodes = [
      { key: 'youtube:abc/xyz', title: '节目', program: '节目' },
      { key: 'youtube:/xyz', title: '' },
      { key: 'youtube:none', title: '' },
      { key: 'youtube:abc/ok', title: '有标题', program: '节目' },
    ];
    const { world, library } = await openWith({ [KEY]: docWith({ episodes }) });
    const lookup = vi.spyOn(AnchorChannelService, 'videoTitle').mockResolvedValue('新标题');
    expect(await library.repairYoutubeTitles()).toBe(1);
    expect(lookup.mock.calls).toEqual([['abc', 'xyz']]);
    expect(library.recordFor('youtube:abc/xyz')?.title).toBe('新标题');
    expect((await stored(world)).episodes).toHaveLength(4);
    const write = vi.spyOn(world.prefs, 'write');
    // A lookup that finds nothing must count as no repair, so the second run returns 0 and does
    // not touch the store.
    lookup.mockResolvedValue(null);
    expect(await library.repairYoutubeTitles()).toBe(0);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('LocalEpisodeRecordPlayback.toNowPlaying', () => {
  const recordOf = async (fields: Record<string, unknown>) => {
    // A `key` among the fields replaces "k", as it is spread later, which is why the lookup below
    // uses the same choice.
    const { library } = await openWith({ [KEY]: docWith({ episodes: [{ key: 'k', ...fields }] }) });
    const record = library.recordFor(String(fields.key ?? 'k'));
    if (!record) throw new Error('no record');
    return record;
  };

  // A live channel takes its streams from the app's configuration, so an empty path does no harm.
  // A channel that is no longer configured has neither and gives null.
  it('gives null for an empty path, unless the key is a configured live channel', async () => {
    expect(LocalEpisodeRecordPlayback.toNowPlaying(await recordOf({ path: '' }))).toBeNull();
    const live = LocalEpisodeRecordPlayback.toNowPlaying(await recordOf({ key: 'live:qfmusic', path: '' }));
    expect(live).toMatchObject({ contentKey: 'live:qfmusic', isLive: true });
    expect(live?.srcs).toEqual(AppConfig.instance.radioChannel('qfmusic')?.streams);
    expect(LocalEpisodeRecordPlayback.toNowPlaying(await recordOf({ key: 'live:gone', path: '' }))).toBeNull();
  });

  it('fills the name and subtitle from the programme and description, and leaves an empty cover unset', async () => {
    // The empty title is what sends the name to the programme. The cover must be undefined and not
    // an empty string, so that it reads as absent.
    const played = LocalEpisodeRecordPlayback.toNowPlaying(
      await recordOf({
        path: 'https://files.partner.example/a/x.mp3',
        title: '',
        program: '节目',
        description: '描述',
      }),
    );
    expect(played).toMatchObject({ name: '节目', sub: '描述', coverUrl: undefined, isLive: false });
    expect(played?.srcs).toEqual(['https://files.partner.example/a/x.mp3']);
  });

  // The hymn plays although its path is just "x", and it gets a fixed subtitle and description
  // where the record has none. An ordinary record with a relative path has no such way out and
  // gives null.
  it('builds hymns from their record, and gives null when no candidate plays', async () => {
    const hymn = LocalEpisodeRecordPlayback.toNowPlaying(
      await recordOf({ key: 'zan:12', path: 'x', title: '奇异恩典', description: '' }),
    );
    expect(hymn).toMatchObject({ name: '奇异恩典', sub: '赞美诗歌', description: '来自赞美诗网' });
    expect(LocalEpisodeRecordPlayback.toNowPlaying(await recordOf({ path: 'media/x.wav' }))).toBeNull();
  });
});
