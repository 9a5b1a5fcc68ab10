/*
 * Exercises the listening progress kept for each audiobook, over an in-memory store, a manual
 * clock and a player with a fake handler. The first group covers the stored form: one record a
 * book, moved from an older single document, with damaged or refused writes. The second drives the
 * player and the library and checks how the book's place follows them, and the third checks what
 * `playBook` starts. A test calls `world` first, so that the platform is installed before the
 * progress or the player is asked for; the following tests then mock the catalogue before they
 * attach and play.
 */
import { describe, expect, it, vi } from 'vitest';
import { Episode } from '@/models/episode';
import { episode } from '@/models/now_playing_fixture';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { Audiobook, AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { playerFixture } from '@/state/player_fixture';
import { AudiobookProgress } from './audiobook_progress';

/**
 * The older document holds all books under `books`; loading moves them to records named by the
 * second key plus the album id, such as `b1`.
 */
const KEY = 'kroa.audiobook_progress.v1';
const SHELF = 'kroa.audiobook_progress.v2/';
/**
 * `Date.UTC` counts months from 0, so 2 is March. The clock starts here, which lets tests compare
 * `updatedAt` exactly.
 */
const T0 = Date.UTC(2026, 2, 1, 8);

const book = new Audiobook({ albumId: 'b1', title: '天路历程', author: '班扬', count: 10, group: '', hasCover: false });

/**
 * Ids count from 1 while the progress index counts from 0, so chapter `4` has index 3. The key
 * `book:b1:4` is the one under which the library keeps that chapter's position.
 */
function chapters(n: number, albumId = 'b1'): Episode[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Episode({
        id: `${i + 1}`,
        title: `第${i + 1}章`,
        sub: '天路历程',
        date: '',
        sec: 30,
        srcs: [`https://books.example/${albumId}/ch${i + 1}.mp3`],
        coverCode: 'audiobook',
        description: '天路历程',
        programName: '天路历程',
        programId: '',
        programCode: 'audiobook',
        audioPath: `https://books.example/${albumId}/ch${i + 1}.mp3`,
        key: `book:${albumId}:${i + 1}`,
      }),
  );
}

const itemOf = (e: Episode) => AudiobookService.itemFor(book, e);

/**
 * The progress instance is read after the platform is installed; the property is evaluated last
 * for that reason.
 */
function world(prefs: Record<string, PrefValue> = {}, options: { prefsUnavailable?: boolean } = {}) {
  const clock = new ManualClock(T0);
  const w = installMemoryPlatform({ prefs, clock, ...options });
  return { w, clock, progress: AudiobookProgress.instance };
}

/** The stored record of a book. */
function stored(w: MemoryPlatform, albumId = 'b1'): string | undefined {
  // Returns the raw text rather than a parsed object, so that a test can also check the order of
  // the members.
  const value = w.prefs.persisted.get(SHELF + albumId);
  return typeof value === 'string' ? value : undefined;
}

/** The books on the shelf, by album id. */
const shelved = (w: MemoryPlatform) =>
  Object.fromEntries(
    [...w.prefs.persisted]
      .filter(([key]) => key.startsWith(SHELF) && !key.includes('.corrupt'))
      .map(([key, text]) => [key.slice(SHELF.length), JSON.parse(String(text))]),
  );

/** The catalogue answers with `episodes` for b1, or as `load` says. */
function catalogue(episodes: Episode[] | null, load?: () => Promise<AudiobookCatalog | null>) {
  // Null episodes make `loadBook` answer null, as for a book that could not be loaded, while the
  // catalogue itself still answers. A `load` of the test's own can hold the catalogue back. The
  // returned spy lets a test count how often the order was asked for.
  const catalog = new AudiobookCatalog([], [book]);
  const loadCatalog = vi.spyOn(AudiobookService, 'loadCatalog').mockImplementation(load ?? (async () => catalog));
  vi.spyOn(AudiobookService, 'loadBook').mockImplementation(async () => episodes && { episodes, intro: '' });
  return loadCatalog;
}

/** A player over a fake handler, followed by the progress. */
async function following(progress: AudiobookProgress) {
  const fixture = await playerFixture();
  progress.attach(fixture.player, fixture.library);
  /** Makes `e` current as the handler does, with a saved position in the library first. */
  const play = async (e: Episode, positionMs = 0) => {
    // The position is saved before the item is shown, so that the progress can find it in the
    // library at the moment the episode becomes current. The wait at the end returns once the
    // book's record names that episode.
    const item = itemOf(e);
    await fixture.library.rememberEpisode(item);
    if (positionMs > 0) await fixture.library.savePosition(item.localKey ?? '', positionMs, false);
    fixture.handler.show(item);
    await vi.waitFor(() => expect(progress.progressFor('b1')?.episode).toBe(e.id));
  };
  // The 30,000 ms are the full 30 seconds of a chapter, and the last argument marks it as
  // completed.
  const complete = (e: Episode) => fixture.library.savePosition(itemOf(e).localKey ?? '', 30_000, true);
  /** Waits until the book's episode list was asked for and its answer taken in. */
  const orderLoaded = async () => {
    // The call alone shows that the list was requested, not that its answer was used. The timer
    // after it fires once the promise callbacks already queued have run.
    await vi.waitFor(() => expect(AudiobookService.loadBook).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...fixture, play, complete, orderLoaded };
}

describe('AudiobookProgress document', () => {
  // A numeric string is accepted, so `'7'` becomes 7; `'x'` falls back to 0 and 12.9 is cut to 12.
  // An empty or absent episode id, or an entry that is no object, makes the whole book unknown.
  it('reads entries leniently and drops those without an episode', async () => {
    const books = {
      a: { episode: '3', index: '7', positionMs: 'x', updatedAt: 5 },
      b: { episode: '1', index: 2, positionMs: 12.9, finished: true, updatedAt: '9' },
      c: { episode: '', index: 1 },
      d: { index: 1 },
      e: 'not a book',
    };
    const { progress } = world({ [KEY]: JSON.stringify({ books }) });
    await progress.load();
    expect(progress.progressFor('a')).toMatchObject({ episode: '3', index: 7, positionMs: 0, finished: false });
    expect(progress.progressFor('b')).toMatchObject({ index: 2, positionMs: 12, finished: true, updatedAt: 9 });
    for (const dropped of ['c', 'd', 'e']) expect(progress.progressFor(dropped)).toBeNull();
  });

  it('writes members in order, "finished" only when true, and the same progress only once', async () => {
    const { w, clock, progress } = world();
    await progress.record('b1', '2', { positionMs: 4500.7 });
    // The exact text pins the member order, the fraction cut from 4500.7, and the absence of
    // `finished` while it is false.
    expect(stored(w)).toBe(`{"episode":"2","index":0,"positionMs":4500,"updatedAt":${T0}}`);
    // Spying starts after the first record, so the count covers just the repeat. That repeat
    // equals the stored 4500, so nothing is written and `updatedAt` stays at the first time even
    // though a minute has passed.
    const write = vi.spyOn(w.prefs, 'write');
    clock.advance(60_000);
    await progress.record('b1', '2', { positionMs: 4500 });
    expect(write).not.toHaveBeenCalled();
    expect(progress.progressFor('b1')?.updatedAt).toBe(T0);
    await progress.record('b1', '2', { finished: true });
    expect(JSON.parse(stored(w) ?? '')).toEqual({
      episode: '2',
      index: 0,
      positionMs: 0,
      finished: true,
      updatedAt: T0 + 60_000,
    });
  });

  // Each row gives the old value and the records expected from it. Book `c` has no episode id and
  // gets no record, and the unreadable values give an empty shelf instead of a failed load.
  it.each<[string, PrefValue | undefined, Record<string, unknown>]>([
    [
      "today's document",
      JSON.stringify({ books: { a: { episode: '3', index: 2, positionMs: 9, updatedAt: 5 }, c: { index: 1 } } }),
      { a: { episode: '3', index: 2, positionMs: 9, updatedAt: 5 } },
    ],
    ['a damaged document', '{"books":', {}],
    ['a document without books', '{"books":[]}', {}],
    ['a document stored as another type', 7, {}],
    ['no document', undefined, {}],
  ])('moves %s onto one record a book, keeping the old value aside once, numbered', async (_case, old, books) => {
    // An older `.corrupt` entry is already there, so the value set aside now must take the name
    // ending in `.2` and leave the first one untouched. The old key itself has to be gone, or the
    // next load would move it again.
    const { w, progress } = world({ ...(old === undefined ? {} : { [KEY]: old }), [`${KEY}.corrupt`]: 'older' });
    await progress.load();
    expect(shelved(w)).toEqual(books);
    await progress.record('b1', '1', { positionMs: 1000 });
    expect(Object.keys(shelved(w))).toEqual([...Object.keys(books), 'b1']);
    const persisted = w.prefs.persisted;
    expect([persisted.has(KEY), persisted.get(`${KEY}.corrupt`), persisted.get(`${KEY}.corrupt.2`)]).toEqual([
      false,
      'older',
      old === undefined ? undefined : String(old),
    ]);
  });

  // `b7` is in both places: its own record says 7 and the old document says `old`, and the record
  // wins. `gone` is in the document alone and is moved. Of the thousand records just `b500` is
  // lost, which leaves 999, and its text is kept under a `.corrupt` name.
  it('drops one damaged book of 1,000 alone, keeping it aside, and lets a book stored since win over a move', async () => {
    const prefs: Record<string, PrefValue> = {
      [KEY]: JSON.stringify({ books: { b7: { episode: 'old' }, gone: { episode: '4' } } }),
    };
    for (let i = 0; i < 1000; i++) prefs[`${SHELF}b${i}`] = JSON.stringify({ episode: String(i), updatedAt: i });
    prefs[`${SHELF}b500`] = '{"episode":';
    const { w, progress } = world(prefs);
    await progress.load();
    const read = Array.from({ length: 1000 }, (_, i) => progress.progressFor(`b${i}`)?.episode);
    expect(read.filter((e) => e !== undefined)).toHaveLength(999);
    expect([read[500], read[7], progress.progressFor('gone')?.episode]).toEqual([undefined, '7', '4']);
    expect(w.prefs.persisted.get(`${SHELF}b500.corrupt`)).toBe('{"episode":');
  });

  it('keeps a book the store refused and writes it with the next record', async () => {
    const { w, progress } = world();
    w.prefs.failWrites = true;
    // The refused write must not reject, since this await would then fail the test. The book stays
    // in memory as unsaved, and the record of `b2` below carries it to the store as well.
    await progress.record('b1', '1', { positionMs: 1000 });
    expect(shelved(w)).toEqual({});
    w.prefs.failWrites = false;
    await progress.record('b2', '5');
    expect(Object.keys(shelved(w))).toEqual(['b1', 'b2']);
    expect(shelved(w).b1.positionMs).toBe(1000);
  });

  it('keeps a book unsaved whose newer write failed while an older one landed', async () => {
    const { w, progress } = world();
    await progress.load();
    // The original method is kept, bound to its object, because the spy below replaces it and
    // still needs it for real writes.
    const write = w.prefs.write.bind(w.prefs);
    let land = () => {};
    let calls = 0;
    // The first write is held until `land` is called, the second fails, and later ones go through.
    // The store therefore receives the older 1000 after the newer 2000 was refused.
    vi.spyOn(w.prefs, 'write').mockImplementation((key, value) => {
      calls++;
      if (calls === 1) return new Promise<void>((resolve) => (land = () => resolve(write(key, value))));
      if (calls === 2) throw new DOMException('full', 'QuotaExceededError');
      return write(key, value);
    });
    const older = progress.record('b1', '1', { positionMs: 1000 });
    // This has to resolve while the first write is still pending. When that older write lands, its
    // success must not mark the book as saved, or the next record would leave 1000 in the store.
    await progress.record('b1', '1', { positionMs: 2000 });
    land();
    await older;
    await progress.record('b2', '1');
    expect(shelved(w).b1.positionMs).toBe(2000);
  });

  // The old document must remain the sole stored entry: not moved, not set aside and not joined by
  // a record for `b1`. The position is still answered from memory.
  it('keeps progress in memory and writes nothing when the store cannot be read', async () => {
    const { w, progress } = world({ [KEY]: '{"books":{}}' }, { prefsUnavailable: true });
    await progress.load();
    await progress.record('b1', '1', { positionMs: 1000 });
    expect(progress.progressFor('b1')?.positionMs).toBe(1000);
    expect([...w.prefs.persisted]).toEqual([[KEY, '{"books":{}}']]);
  });
});

describe('AudiobookProgress following the player and the library', () => {
  it('records an episode that becomes current with its library position, then copies later saves', async () => {
    const { progress } = world();
    const episodes = chapters(10);
    catalogue(episodes);
    const { play, library, orderLoaded } = await following(progress);
    await play(episodes[1], 20_000);
    expect(progress.progressFor('b1')).toMatchObject({ episode: '2', positionMs: 20_000 });
    await orderLoaded();
    await library.savePosition('book:b1:2', 25_000, false);
    // The index is compared only here, after the episode list has been taken in.
    expect(progress.progressFor('b1')).toMatchObject({ episode: '2', index: 1, positionMs: 25_000 });
  });

  // The number is a position in the chapter array, so 2 plays chapter `3` and completing it leads
  // to chapter `4` at index 3. Chapter `10` has no successor, so the book stays on it and becomes
  // finished. In both rows the 12,000 ms saved earlier give way to 0.
  it.each([
    [
      'the third of ten moves the book to the fourth at 0',
      2,
      { episode: '4', index: 3, positionMs: 0, finished: false },
    ],
    ['the last sets finished at 0', 9, { episode: '10', index: 9, positionMs: 0, finished: true }],
  ])('completing %s', async (_name, at, expected) => {
    const { progress } = world();
    const episodes = chapters(10);
    catalogue(episodes);
    const { play, complete, orderLoaded } = await following(progress);
    await play(episodes[at], 12_000);
    // Waiting here keeps the order known before the completion; the opposite sequence has its own
    // test below.
    await orderLoaded();
    await complete(episodes[at]);
    expect(progress.progressFor('b1')).toMatchObject(expected);
  });

  it('applies a completion that came before the order once the order loads', async () => {
    const { progress } = world();
    const episodes = chapters(10);
    let answer: (catalog: AudiobookCatalog) => void = () => {};
    catalogue(episodes, () => new Promise((resolve) => (answer = resolve)));
    const { play, complete } = await following(progress);
    await play(episodes[2]);
    await complete(episodes[2]);
    // Without the order the next chapter is unknown, so the book stays on the completed one for
    // now.
    expect(progress.progressFor('b1')?.episode).toBe('3');
    // The catalogue's code loads on first use, so the order is asked for a moment later.
    await vi.waitFor(() => expect(AudiobookService.loadCatalog).toHaveBeenCalled());
    // `answer` gets its real function only when the mocked `loadCatalog` runs. Called earlier, it
    // would be the empty placeholder and the promise would never settle.
    answer(new AudiobookCatalog([], [book]));
    await vi.waitFor(() => expect(progress.progressFor('b1')).toMatchObject({ episode: '4', positionMs: 0 }));
  });

  it('drops the order when the catalogue fails, and tries again with the next episode of that book', async () => {
    const { progress } = world();
    const episodes = chapters(10);
    const loadCatalog = catalogue(null);
    const { play, complete, orderLoaded } = await following(progress);
    await play(episodes[2]);
    await orderLoaded();
    await complete(episodes[2]);
    expect(progress.progressFor('b1')?.episode).toBe('3');
    // A second catalogue request shows that the failed attempt was not remembered as an answer for
    // this book.
    await play(episodes[4]);
    await vi.waitFor(() => expect(loadCatalog).toHaveBeenCalledTimes(2));
  });

  it('keeps following the last book episode while another item plays', async () => {
    const { progress } = world();
    const episodes = chapters(10);
    catalogue(episodes);
    const { play, handler, library } = await following(progress);
    await play(episodes[1], 5_000);
    handler.show(episode('qx260301'));
    // A position for the chapter can still be saved after another item has become current, and it
    // must reach the book's record.
    await library.savePosition('book:b1:2', 9_000, false);
    expect(progress.progressFor('b1')?.positionMs).toBe(9_000);
  });

  it('lets an older episode move the book back only while that episode is current', async () => {
    const { progress } = world();
    const episodes = chapters(10);
    catalogue(episodes);
    const { play, complete, handler, library, orderLoaded } = await following(progress);
    await play(episodes[0]);
    await orderLoaded();
    await complete(episodes[0]);
    expect(progress.progressFor('b1')?.episode).toBe('2');
    handler.show(episode('qx260301'));
    // Chapter 1 is neither current nor the book's saved chapter here, so its late save must not
    // pull the book back from chapter 2. Once it is shown again below, the same kind of save does
    // move the book back.
    await library.savePosition('book:b1:1', 3_000, false);
    expect(progress.progressFor('b1')).toMatchObject({ episode: '2', positionMs: 0 });
    handler.show(itemOf(episodes[0]));
    await library.savePosition('book:b1:1', 4_000, false);
    expect(progress.progressFor('b1')).toMatchObject({ episode: '1', positionMs: 4_000 });
  });
});

describe('AudiobookProgress.playBook', () => {
  async function book10(saved?: { episode: string; positionMs: number; finished?: boolean }) {
    const { progress } = world();
    const fixture = await playerFixture();
    // The saved progress has to be in place before `playBook` runs, because that call chooses the
    // chapter and position from it.
    if (saved) await progress.record('b1', saved.episode, saved);
    const setNowPlaying = vi.spyOn(fixture.handler, 'setNowPlaying');
    return { progress, ...fixture, setNowPlaying, episodes: chapters(10) };
  }

  it('does nothing with an empty list', async () => {
    const { progress, player, library, setNowPlaying } = await book10();
    await progress.playBook(player, library, book, []);
    expect(setNowPlaying).not.toHaveBeenCalled();
    expect(progress.progressFor('b1')).toBeNull();
  });

  // The columns after the name are the saved progress, the requested chapter, and the chapter and
  // position expected. The saved 7,000 ms apply only when the chapter played is the saved one; an
  // unknown id such as `99` falls back to the first chapter, not to the saved one.
  it.each([
    [
      'a finished book plays the first episode from 0',
      { episode: '10', positionMs: 0, finished: true },
      undefined,
      '1',
      0,
    ],
    ['a start episode not in the list plays the first', { episode: '4', positionMs: 7_000 }, '99', '1', 0],
    ['the saved episode resumes at its position', { episode: '4', positionMs: 7_000 }, undefined, '4', 7_000],
    ['the saved episode asked for resumes too', { episode: '4', positionMs: 7_000 }, '4', '4', 7_000],
    ['another episode starts at 0', { episode: '4', positionMs: 7_000 }, '6', '6', 0],
  ])('%s', async (_name, saved, startEpisodeId, expectedId, expectedMs) => {
    const { progress, player, library, setNowPlaying, episodes } = await book10(saved);
    let positionSeenByHandler: number | undefined;
    // The library is read inside the mocked call, as the handler would find it. Read afterwards, a
    // position saved too late would pass as well.
    setNowPlaying.mockImplementation(async (item) => {
      positionSeenByHandler = library.recordFor(item.localKey ?? '')?.positionMs;
    });
    await progress.playBook(player, library, book, episodes, { startEpisodeId });
    const [item, list] = setNowPlaying.mock.calls[0];
    expect(item.localKey).toBe(`book:b1:${expectedId}`);
    // The handler resumes from the library's position, a little before it.
    expect(positionSeenByHandler).toBe(expectedMs);
    // The whole book is handed over as the list, in order, whichever chapter starts.
    expect(list?.map((i) => i.localKey)).toEqual(episodes.map((e) => e.contentKey));
    // Starting over from a finished book must also clear the finished mark.
    expect(progress.progressFor('b1')).toMatchObject({ episode: expectedId, positionMs: expectedMs, finished: false });
  });

  it.each([
    ['resumes the current episode when paused', false, 1],
    ['leaves it alone while it plays', true, 0],
  ])('%s', async (_name, playing, plays) => {
    const { progress, player, library, handler, setNowPlaying, episodes } = await book10({
      episode: '3',
      positionMs: 2_000,
    });
    // Chapter 3 is both the saved and the current one, so `playBook` has nothing to load. It calls
    // `play` if the chapter is paused and otherwise does nothing; setting the item again in either
    // case would fail the last check.
    handler.show(itemOf(episodes[2]));
    handler.publish('ready', playing);
    const play = vi.spyOn(handler, 'play');
    await progress.playBook(player, library, book, episodes);
    expect(play).toHaveBeenCalledTimes(plays);
    expect(setNowPlaying).not.toHaveBeenCalled();
  });
});
