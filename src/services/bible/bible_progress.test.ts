/*
 * Checks how listening progress per version and book is loaded, moved from an older single
 * document, stored, and updated while a player runs. Each test starts on a fresh in-memory
 * platform with a manual clock, so stored times are exact and the persisted preferences can be
 * read directly. Loading tests seed those preferences and compare what BibleProgress reports with
 * what was persisted. Player tests connect a fake player and a real library repository through
 * attach, then drive progress by playing books, showing items and saving positions in the library.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ChangeNotifier } from '@/utils/notifier';
import { BibleAudioService } from './bible_audio_service';
import type { BibleBook } from './bible_book';
import { BibleProgress, type BibleProgressPlayer } from './bible_progress';
import type { BibleVersion } from './bible_version';

/**
 * Key of the old document that held every book at once. Loading moves its books to one key each
 * and removes it.
 */
const KEY = 'sunvale.bible_progress.v1';

/**
 * A player reduced to what BibleProgress uses: the current item, change notifications and
 * playEpisode. It keeps each item played with its playlist.
 */
class FakePlayer extends ChangeNotifier implements BibleProgressPlayer {
  current: NowPlaying | null = null;
  readonly played: { item: NowPlaying; playlist: readonly NowPlaying[] }[] = [];

  async playEpisode(
    item: NowPlaying,
    options: { playlist?: readonly NowPlaying[]; prepare?: () => Promise<void> } = {},
  ): Promise<void> {
    // Listeners hear of the new item before `prepare` runs, so they can observe the library as it
    // was before the starting position is stored.
    this.show(item);
    await options.prepare?.();
    // Added after `prepare` has finished, so an entry here means the preparation did not fail.
    this.played.push({ item, playlist: options.playlist ?? [] });
  }

  show(item: NowPlaying | null): void {
    this.current = item;
    this.notifyListeners();
  }
}

/**
 * Set anew before each test; some tests then replace `world` with a platform whose preferences are
 * already filled.
 */
let clock: ManualClock;
let world: MemoryPlatform;
let books: readonly BibleBook[];
let version: BibleVersion;

/**
 * The cast hides a failed lookup: a code absent from the list gives undefined.
 */
const book = (osis: string) => books.find((b) => b.osis === osis) as BibleBook;
/**
 * Looks the instance up at each call, so no test holds one from before its platform was installed.
 */
const progress = () => BibleProgress.instance;
/**
 * Prefix of the per-book keys; the version id, "|" and the OSIS code follow, as in "NIV|JHN".
 */
const SHELF = 'sunvale.bible_progress.v2/';
const VERSION_KEY = 'sunvale.bible_progress.version';

/** What a reopened store reads, in the old document's shape. */
async function stored(): Promise<{ version?: string; books: Record<string, unknown> }> {
  const books: Record<string, unknown> = {};
  // Reads the persisted values rather than BibleProgress, so a change held in memory but not
  // written does not show. Copies of damaged records share the prefix and are left out.
  for (const [key, text] of world.prefs.persisted) {
    if (key.startsWith(SHELF) && !key.includes('.corrupt')) books[key.slice(SHELF.length)] = JSON.parse(String(text));
  }
  const version = world.prefs.persisted.get(VERSION_KEY);
  return typeof version === 'string' ? { version, books } : { books };
}

/**
 * Stores an old document, loads it and returns how many notifications the load caused. The
 * listener is added after the write and before the load, so the count covers the load.
 */
async function loadFrom(doc: unknown): Promise<number> {
  await (await Platform.prefs()).setString(KEY, typeof doc === 'string' ? doc : JSON.stringify(doc));
  let notified = 0;
  progress().addListener(() => notified++);
  await progress().load();
  return notified;
}

/**
 * Connects a new player and library to the current progress. Tests must pass this same pair to
 * playBook, because progress follows the pair it was attached to.
 */
async function attached() {
  const player = new FakePlayer();
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  progress().attach(player, library, books);
  return { player, library };
}

beforeEach(async () => {
  // Months count from 0 in Date.UTC, so this is 1 June 2025.
  clock = new ManualClock(Date.UTC(2025, 5, 1));
  world = installMemoryPlatform({ clock });
  books = await BibleAudioService.loadBooks();
  version = BibleAudioService.versionById('和合本汉语圣经') as BibleVersion;
});

describe('BibleProgress.load', () => {
  it('folds old version ids into their own, keeping the later change, and bounds what it reads', async () => {
    // Both spellings of the first version name one version, and its JHN entry with t 9 beats the
    // one with t 5. The two GEN entries also fall together, but with equal times, and there the
    // first one read stays.
    const notified = await loadFrom({
      version: '環球聖經譯本',
      books: {
        '环球圣经译本|JHN': { c: 3, ms: 10, t: 5 },
        '環球聖經譯本|JHN': { c: 4, ms: 20, t: 9 },
        '林约翰|GEN': { c: 2, ms: 5_000_000_000, done: 'yes', t: 1 },
        '和合本百年纪念|GEN': { c: 7, t: 1 },
        'NIV|MAT': { c: 0, t: 1 },
        'NIV|MRK': { c: '2', t: 1 },
        'NIV|LUK': { c: 2.9, ms: -4, done: true },
      },
    });
    expect(progress().version).toBe('环球圣经译本');
    expect(progress().progressFor('环球圣经译本', 'JHN')).toMatchObject({ c: 4, ms: 20, t: 9 });
    // The position is capped at 2,147,483,648, and a `done` that is not a boolean true counts as
    // false.
    expect(progress().progressFor('和合本百年纪念', 'GEN')).toMatchObject({ c: 2, ms: 2_147_483_648, done: false });
    expect(progress().progressFor('NIV', 'MAT')).toBeNull();
    // A mistyped member is skipped; the members after it still load, with one notification.
    expect(progress().progressFor('NIV', 'MRK')).toBeNull();
    // The chapter 2.9 is cut to 2, the negative position is raised to 0, and the absent time reads
    // as 0.
    expect(progress().progressFor('NIV', 'LUK')).toMatchObject({ c: 2, ms: 0, done: true, t: 0 });
    expect(notified).toBe(1);
  });

  // Each row gives a name, the old value (undefined for none) and what must be stored after the
  // move. The MAT entry with chapter 0 is dropped on the way.
  it.each<[string, string | number | undefined, { version?: string; books: Record<string, unknown> }]>([
    [
      "today's document",
      JSON.stringify({ version: 'NIV', books: { 'NIV|JHN': { c: 3, ms: 10, t: 5 }, 'NIV|MAT': { c: 0 } } }),
      { version: 'NIV', books: { 'NIV|JHN': { c: 3, ms: 10, t: 5 } } },
    ],
    ['a damaged document', '{"books":', { books: {} }],
    ['a list', '[1, 2]', { books: {} }],
    ['a document stored as another type', 7, { books: {} }],
    ['no document', undefined, { books: {} }],
  ])('moves %s onto one record a book, keeping the old value aside once, numbered', async (_case, old, moved) => {
    // A copy already sits under ".corrupt", so the old value must go to ".corrupt.2" and leave the
    // earlier copy alone.
    world = installMemoryPlatform({
      clock,
      prefs: { ...(old === undefined ? {} : { [KEY]: old }), [`${KEY}.corrupt`]: 'older' },
    });
    await progress().load();
    expect(await stored()).toEqual(moved);
    // A save after the move must add its own book and leave the moved ones in place.
    await progress().record('NIV', 'GEN', 2);
    expect(Object.keys((await stored()).books)).toEqual([...Object.keys(moved.books), 'NIV|GEN']);
    expect(progress().version).toBe(moved.version ?? null);
    const persisted = world.prefs.persisted;
    // The old key is gone, the earlier copy is untouched, and the old value is kept as text, so
    // the number 7 becomes "7".
    expect([persisted.has(KEY), persisted.get(`${KEY}.corrupt`), persisted.get(`${KEY}.corrupt.2`)]).toEqual([
      false,
      'older',
      old === undefined ? undefined : String(old),
    ]);
  });

  it('lets a book and a version stored since win over a document moved again', async () => {
    world = installMemoryPlatform({
      clock,
      prefs: {
        [KEY]: JSON.stringify({ version: 'NIV', books: { 'NIV|JHN': { c: 3, t: 5 }, 'NIV|RUT': { c: 2, t: 5 } } }),
        [VERSION_KEY]: '和合本汉语圣经',
        [`${SHELF}NIV|JHN`]: JSON.stringify({ c: 9, ms: 0, t: 7 }),
      },
    });
    await progress().load();
    // JHN is in both places and keeps its stored chapter 9 over the document's 3. RUT is in the
    // document alone and is moved with chapter 2. The separately stored version likewise wins over
    // NIV.
    expect([
      progress().version,
      progress().progressFor('NIV', 'JHN')?.c,
      progress().progressFor('NIV', 'RUT')?.c,
    ]).toEqual(['和合本汉语圣经', 9, 2]);
  });

  it('drops one damaged book of 1,000 alone, keeping it aside', async () => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < 1000; i++) prefs[`${SHELF}V${i}|JHN`] = JSON.stringify({ c: 2, ms: 0, t: i });
    prefs[`${SHELF}V500|JHN`] = '{"c":';
    world = installMemoryPlatform({ clock, prefs });
    await progress().load();
    // A book without progress gives null, which the filter removes, so 999 results mean one book
    // was lost.
    const read = Array.from({ length: 1000 }, (_, i) => progress().progressFor(`V${i}`, 'JHN')).filter(Boolean);
    expect(read).toHaveLength(999);
    expect(progress().progressFor('V500', 'JHN')).toBeNull();
    expect(world.prefs.persisted.get(`${SHELF}V500|JHN.corrupt`)).toBe('{"c":');
  });

  it('keeps a change the store refused and writes it with the next save', async () => {
    await progress().load();
    world.prefs.failWrites = true;
    await progress().selectVersion('NIV');
    await progress().record('NIV', 'JHN', 3);
    // Neither call rejected although the store refused the writes; the changes live in memory
    // alone at this point.
    expect(await stored()).toEqual({ books: {} });
    world.prefs.failWrites = false;
    // Recording MAT also writes the version and JHN left over from the refused saves. The clock
    // has not moved, so both books carry the same time.
    await progress().record('NIV', 'MAT', 1);
    expect(await stored()).toEqual({
      version: 'NIV',
      books: {
        'NIV|JHN': { c: 3, ms: 0, t: Date.UTC(2025, 5, 1) },
        'NIV|MAT': { c: 1, ms: 0, t: Date.UTC(2025, 5, 1) },
      },
    });
  });
});

describe('BibleProgress restored after start-up', () => {
  it('never lets the stored state overwrite a change made while it is being read', async () => {
    const id = '环球圣经译本';
    await (await Platform.prefs()).setString(
      KEY,
      JSON.stringify({ version: id, books: { [`${id}|JHN`]: { c: 2, t: 1 } } }),
    );
    // Not awaited, so the record call begins while the load is still pending. The stored chapter 2
    // must not replace the new 5, in memory or in the store.
    const reading = progress().load();
    const change = progress().record(id, 'JHN', 5);
    await Promise.all([reading, change]);
    expect(progress().progressFor(id, 'JHN')).toMatchObject({ c: 5 });
    expect((await stored()).books[`${id}|JHN`]).toMatchObject({ c: 5 });
  });
});

describe('BibleProgress.record', () => {
  it('changes nothing for the values it holds, not even the time', async () => {
    await progress().record('NIV', 'JHN', 3, { positionMs: 1000 });
    const prefs = await Platform.prefs();
    // Spied on after the first record, so its write is not counted.
    const writes = vi.spyOn(prefs, 'setString');
    let notified = 0;
    progress().addListener(() => notified++);
    // Moves time on, so a rewrite with equal values would show up as a later `t`.
    clock.advance(5000);
    await progress().record('NIV', 'JHN', 3, { positionMs: 1000 });
    expect([notified, writes.mock.calls.length]).toEqual([0, 0]);
    expect(await stored()).toEqual({ books: { 'NIV|JHN': { c: 3, ms: 1000, t: Date.UTC(2025, 5, 1) } } });
    // Finishing is a real change: the position goes from 1000 to 0 and the time takes in the 5
    // seconds passed.
    await progress().record('NIV', 'JHN', 3, { finished: true });
    expect((await stored()).books['NIV|JHN']).toEqual({ c: 3, ms: 0, done: true, t: Date.UTC(2025, 5, 1) + 5000 });
    expect(progress().lastFor('NIV')?.osis).toBe('JHN');
  });
});

describe('BibleProgress following the player', () => {
  it('moves a book to the next chapter when one ends, and marks it heard at the last', async () => {
    const { player, library } = await attached();
    await progress().playBook(player, library, version, book('JUD'));
    // Jude has a single chapter, so there is no next one to move to and the book is marked done.
    await library.savePosition('bible:和合本汉语圣经:JUD:1', 0, true);
    expect(progress().progressFor(version.id, 'JUD')).toMatchObject({ c: 1, done: true });

    await progress().playBook(player, library, version, book('JHN'), { startChapter: 20 });
    await library.savePosition('bible:和合本汉语圣经:JHN:20', 61_000, false);
    expect(progress().progressFor(version.id, 'JHN')).toMatchObject({ c: 20, ms: 61_000, done: false });
    // John goes on to chapter 21 from its beginning; the 61,000 ms belonged to chapter 20.
    await library.savePosition('bible:和合本汉语圣经:JHN:20', 0, true);
    expect(progress().progressFor(version.id, 'JHN')).toMatchObject({ c: 21, ms: 0, done: false });
  });

  it('records the chapter before a reading-plan chapter once, then leaves the book alone', async () => {
    const { player, library } = await attached();
    await progress().playBook(player, library, version, book('JHN'));
    await library.savePosition('bible:和合本汉语圣经:JHN:1', 30_000, false);
    // The source marks the item as part of the reading plan, though its key has the same form as
    // that of an ordinary chapter.
    const plan = BibleAudioService.chapterItem(version, book('JHN'), 5, { source: 'mcheyne' });
    await library.rememberEpisode(plan);
    player.show(plan);
    await library.savePosition(plan.localKey as string, 9000, true);
    await library.savePosition('bible:和合本汉语圣经:JHN:1', 50_000, false);
    // With the plan chapter current, neither its completion nor the late save for chapter 1
    // changes the book, so 30,000 stays rather than 50,000.
    expect(progress().progressFor(version.id, 'JHN')).toMatchObject({ c: 1, ms: 30_000 });
  });

  it('shows the chapter before it stores where it starts, and loads it after', async () => {
    const { player, library } = await attached();
    await progress().record(version.id, 'JHN', 3, { positionMs: 42_000 });
    const key = 'bible:和合本汉语圣经:JHN:3';
    const seen: (number | null)[] = [];
    // Notes the library's position for the chapter at each notification; the first comes from
    // show, before `prepare`.
    player.addListener(() => seen.push(library.recordFor(key)?.positionMs ?? null));
    await progress().playBook(player, library, version, book('JHN'));
    expect(seen[0]).toBeNull();
    expect(player.played.map((p) => p.item.localKey)).toEqual([key]);
    expect(library.recordFor(key)?.positionMs).toBe(42_000);
  });

  it('plays a finished book from the start of its last chapter, with the book queued', async () => {
    const { player, library } = await attached();
    await progress().record(version.id, 'JUD', 1, { finished: true, positionMs: 0 });
    await progress().record(version.id, 'RUT', 4, { finished: true });
    await progress().playBook(player, library, version, book('RUT'));
    expect(player.played.at(-1)?.item.localKey).toBe('bible:和合本汉语圣经:RUT:4');
    expect(player.played.at(-1)?.playlist.map((i) => i.episodeId)).toEqual(['RUT.1', 'RUT.2', 'RUT.3', 'RUT.4']);
    // Playing the book again clears its finished mark and starts chapter 4 at 0 instead of going
    // back to chapter 1.
    expect(progress().progressFor(version.id, 'RUT')).toMatchObject({ c: 4, ms: 0, done: false });
    expect(library.recordFor('bible:和合本汉语圣经:RUT:4')?.positionMs).toBe(0);
  });

  it('restarts a book at chapter 1 and forgets where each of its chapters was', async () => {
    const { player, library } = await attached();
    // Ruth has four chapters, so a start at 9 is brought down to 4.
    await progress().playBook(player, library, version, book('RUT'), { startChapter: 9 });
    expect(player.current?.localKey).toBe('bible:和合本汉语圣经:RUT:4');
    await library.savePosition('bible:和合本汉语圣经:RUT:4', 42_000, false);
    await progress().playBook(player, library, version, book('RUT'), { restart: true });
    // Restarting clears the library's place in chapter 4 too, though playback begins at chapter 1.
    expect(library.recordFor('bible:和合本汉语圣经:RUT:4')).toMatchObject({ positionMs: 0, completed: false });
    expect(progress().progressFor(version.id, 'RUT')).toMatchObject({ c: 1, ms: 0 });
    expect(player.current?.localKey).toBe('bible:和合本汉语圣经:RUT:1');
  });

  it('resumes a book at its saved place, which the library then keeps for the player', async () => {
    const { player, library } = await attached();
    await progress().record(version.id, 'RUT', 2, { positionMs: 65_000 });
    await progress().playBook(player, library, version, book('RUT'));
    expect(library.recordFor('bible:和合本汉语圣经:RUT:2')?.positionMs).toBe(65_000);
    // The saved 65,000 ms belongs to chapter 2, so asking for chapter 3 starts at 0.
    await progress().playBook(player, library, version, book('RUT'), { startChapter: 3 });
    expect(progress().progressFor(version.id, 'RUT')).toMatchObject({ c: 3, ms: 0 });
  });

  it('fetches the text of a chapter that starts playing once, ahead of the sheet', async () => {
    const { player, library } = await attached();
    const item = BibleAudioService.chapterItem(version, book('JHN'), 3);
    await library.rememberEpisode(item);
    player.show(item);
    // Showing the same item again notifies once more, which must not ask for the text a second
    // time.
    player.show(item);
    // Request addresses carry encoded segments, so the file name is encoded before it is compared.
    const asked = () => world.http.requests.filter((r) => r.url.endsWith(encodeURIComponent('约翰福音第3章.json')));
    // Nothing here awaits the fetch, so the check is repeated for up to five seconds.
    await vi.waitFor(() => expect(asked()).toHaveLength(1), { timeout: 5000 });
    expect(progress().progressFor(version.id, 'JHN')).toMatchObject({ c: 3, ms: 0 });
  });
});
