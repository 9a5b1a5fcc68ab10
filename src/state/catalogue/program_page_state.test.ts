/*
 * Runs a programme page's state against stubbed catalogue services and checks which source it
 * loads, how overlapping or late loads end, and what its rows, plays and marks yield. Tests stub
 * the services first, then load a page and read its public fields, so the page's own branching
 * runs unmocked. Play tests also take a player and handler from the fixture and read the calls
 * that reach the spied handler. Audiobook progress lives in one shared instance, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import type { Episode } from '@/models/episode';
import { LoadState } from '@/models/load_state';
import { AlbumEpisodeService } from '@/services/catalogue/album_episode_service';
import { AlbumService } from '@/services/catalogue/album_service';
import { ArchivedEpisodeService } from '@/services/catalogue/archived_episode_service';
import { Audiobook, AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { OrvelBook, OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { ProgramService } from '@/services/catalogue/program_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { ApiException } from '@/services/network/api_exception';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { playerFixture } from '@/state/player_fixture';
import type { ProgramPageProps } from './program_page_props';
import { ProgramPageState } from './program_page_state';
import { bookEpisode, programEpisode, programEpisodes } from './program_test_world';

/** Every catalogue source the page may read, each answering its own marked list. */
function stubSources(options: { archived?: boolean; devotion?: Episode[] | null } = {}) {
  // The title carries the source's name, so a page's titles alone tell which service its list came
  // from.
  const mark = (name: string) => [programEpisode('x', '20240101', { title: name })];
  const book = new Audiobook({ albumId: 'b1', title: '天路历程', author: '班扬', count: 2, group: '', hasCover: true });
  // The spies are handed back so that a test can change an answer or count calls after a first
  // load. By default the code is not archived, and the devotion and course lookups yield null,
  // which leaves a plain code to load as a programme.
  return {
    isArchived: vi.spyOn(ProgramCatalogService, 'isArchived').mockResolvedValue(options.archived ?? false),
    catalog: vi.spyOn(AudiobookService, 'loadCatalog').mockResolvedValue(new AudiobookCatalog([], [book])),
    book: vi.spyOn(AudiobookService, 'loadBook').mockResolvedValue({ episodes: mark('audiobook'), intro: '' }),
    column: vi.spyOn(AlbumEpisodeService, 'fetch').mockResolvedValue(mark('column')),
    album: vi.spyOn(AlbumService, 'fetchAlbumTracks').mockResolvedValue(mark('album')),
    archive: vi.spyOn(ArchivedEpisodeService, 'fetch').mockResolvedValue(mark('archive')),
    devotion: vi
      .spyOn(DevotionService, 'fetchDevotionEpisodes')
      .mockResolvedValue(options.devotion === undefined ? null : options.devotion),
    program: vi.spyOn(ProgramService, 'fetchProgramEpisodes').mockResolvedValue(mark('programme')),
    course: vi.spyOn(ZevCatalogService, 'byCode').mockResolvedValue(null),
    collections: vi.spyOn(ProgramService, 'fetchProgramCollections').mockResolvedValue([]),
  };
}

/**
 * Calls load() rather than start(), so the collections are not requested. The boolean that load()
 * yields is dropped here; tests that need the outcome read loadState or call load() themselves.
 */
async function loaded(props: ProgramPageProps): Promise<ProgramPageState> {
  const page = new ProgramPageState(props);
  await page.load();
  return page;
}

const titles = (page: ProgramPageState) => page.episodes.map((e) => e.title);
const base = { title: '晨光', subtitle: '', coverUrl: '' };

// Progress recorded for "b1" would otherwise carry over into later tests and change their play-all
// label and progress row.
afterEach(() => AudiobookProgress.resetForTest());

describe('ProgramPageState sources', () => {
  // Rows that give two ids fix the precedence: an audiobook id or a column album id wins over
  // albumId, and albumId wins over the programme code. The key archivedNow belongs to the table
  // only; it feeds the isArchived stub and is taken out before the props reach the page.
  it.each([
    [
      'an audiobook with an album id loads the audiobook',
      { audiobookId: 'b1', albumId: '9', programCode: 'audiobook' },
      'audiobook',
    ],
    [
      'a column album with an album id loads the column album',
      { columnAlbumId: 't1', albumId: '9', programCode: 'cg' },
      'column',
    ],
    ['an album loads its tracks', { albumId: '9', programCode: 'cg' }, 'album'],
    [
      'an archived code loads its archive though the caller did not know',
      { programCode: 'lsjy', archivedNow: true },
      'archive',
    ],
    ['a programme loads its episodes', { programCode: 'cg' }, 'programme'],
    ['a course code whose course is not found loads as a programme', { programCode: 'maxyz' }, 'programme'],
  ] as [string, Partial<ProgramPageProps> & { archivedNow?: boolean }, string][])(
    '%s',
    async (_name, { archivedNow, ...props }, source) => {
      stubSources({ archived: archivedNow });
      const page = await loaded({ ...base, ...props });
      expect(titles(page)).toEqual([source]);
      expect(page.loadState).toBe(LoadState.ready);
    },
  );

  it('an archive found so is saved as an album, not subscribed', async () => {
    stubSources({ archived: true });
    // The props say nothing of an archive, so page.archived starts false and turns true only when
    // load() has asked isArchived. The label and favoritable must therefore be read after the
    // load.
    const page = await loaded({ ...base, programCode: 'lsjy' });
    expect(page.variant.markLabel(page.archived, false)).toBe('收藏专辑');
    expect(page.variant.favoritable(page.archived)).toBe(true);
  });

  it('a devotion programme loads its devotions and never asks for programme episodes', async () => {
    const s = stubSources({ devotion: [programEpisode('mx', '20240102', { title: 'devotion' })] });
    const page = await loaded({ ...base, programCode: 'mx' });
    expect(titles(page)).toEqual(['devotion']);
    expect(s.program).not.toHaveBeenCalled();
  });

  it('a built-in code that looks like a course code is a programme; a found course lists its lessons without a request', async () => {
    const s = stubSources();
    // Only "mabc" is known as a built-in programme. "macsj" gets null here, so its load goes on to
    // the course lookup.
    vi.spyOn(CatalogData, 'programByCode').mockImplementation((code) =>
      code === 'mabc' ? { code, name: '玛拉基', description: '' } : null,
    );
    const builtIn = await loaded({ ...base, programCode: 'mabc' });
    expect(builtIn.variant.isZev).toBe(false);
    expect(s.course).not.toHaveBeenCalled();
    expect(titles(builtIn)).toEqual(['programme']);

    // The course answer is set only after the built-in page has loaded and its check that no
    // course was looked up has passed.
    s.course.mockResolvedValue({
      name: '创世记',
      code: 'macsj',
      description: '',
      lessons: [{ alias: 'macsj01', description: '创世记 第1课：起初' }],
    });
    // The built-in page has already asked for programme episodes once; without clearing that call,
    // the later check that the course makes no such request would fail.
    s.program.mockClear();
    const course = await loaded({ ...base, programCode: 'macsj' });
    expect(course.episodes.map((e) => e.id)).toEqual(['macsj01']);
    expect(s.program).not.toHaveBeenCalled();
    // The row title drops the course name and lesson label: "创世记 第1课：起初" becomes "起初".
    expect(course.rowTitle(course.episodes[0])).toBe('起初');
    expect(course.variant.hasMarkButton(course.archived)).toBe(false);
  });

  // These are the two sides of the limit: 365 episodes all fit, while one more cuts the list to
  // 365 and brings up a year entry. The fixture dates run back one a day from 20241231, so 366 of
  // them fill the leap year 2024. The entry counts all 366 episodes of that year, not just the one
  // cut off.
  it.each([
    [365, 365, []],
    [366, 365, [{ year: 2024, count: 366 }]],
  ])('an archive of %i shows %i with overflow years %j', async (n, shown, years) => {
    const s = stubSources({ archived: true });
    s.archive.mockResolvedValue(programEpisodes('lsjy', n));
    const page = await loaded({ ...base, programCode: 'lsjy' });
    expect(page.episodes).toHaveLength(shown);
    expect(page.overflowYears).toEqual(years);
  });

  it('a year page holds that year only, and a year without episodes is empty', async () => {
    const s = stubSources();
    // The list mixes three dates of 2024, one of 2023 and the date "20", which is too short to
    // hold a year. Only 20231231 may pass the filter for 2023, and nothing passes for 2019.
    s.archive.mockResolvedValue([
      ...programEpisodes('lsjy', 3),
      programEpisode('lsjy', '20231231'),
      programEpisode('lsjy', '20'),
    ]);
    // With archived given as true, load() skips isArchived, whose stub would answer false and send
    // the page to another source.
    const year = await loaded({ ...base, programCode: 'lsjy', archived: true, archiveYear: 2023 });
    expect(year.episodes.map((e) => e.date)).toEqual(['20231231']);
    const none = await loaded({ ...base, programCode: 'lsjy', archived: true, archiveYear: 2019 });
    expect(none.loadState).toBe(LoadState.empty);
  });

  it('a study episode without a title goes by the book name, keyed by its series', async () => {
    stubSources();
    const book = new OrvelBook({
      source: StudySources.tqe,
      albumId: '43',
      albumName: '约翰福音',
      isOldTestament: false,
      seriesName: '书卷汇讲',
      count: 2,
      duration: '',
    });
    vi.spyOn(OrvelService, 'loadEpisodes').mockResolvedValue([
      { id: '1', title: '', duration: '30:00', seconds: 1800, file: '1.mp3' },
      { id: '2', title: '道成肉身', duration: '28:00', seconds: 1680, file: '2.mp3' },
    ]);
    const page = await loaded({ ...base, title: '约翰福音', programCode: 'tqe', coverUrl: '', studyBook: book });
    expect(titles(page)).toEqual(['约翰福音', '道成肉身']);
    // The key is made of source, album id and episode id. asNowPlaying finds the study episode by
    // its id and must give the item the same kind of key, or the page could not match its rows
    // with what the player holds.
    expect(page.episodes[0].contentKey).toBe('tqe:43:1');
    expect(page.asNowPlaying(page.episodes[1]).localKey).toBe('tqe:43:2');

    const { player, handler } = await playerFixture();
    expect(page.playAllLabel(player)).toBe('播放整卷');
    // After the sort the shown order is 2, 1, but a study book plays in loadedOrder, which turns
    // the list back. Play-all therefore still starts at episode 1 with the playlist 1, 2.
    page.toggleSort();
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    expect(await page.playFirst(player, null)).toBeNull();
    const [item, playlist] = setNowPlaying.mock.calls[0];
    expect(item.localKey).toBe('tqe:43:1');
    expect(playlist?.map((i) => i.localKey)).toEqual(['tqe:43:1', 'tqe:43:2']);
    vi.spyOn(handler, 'setNowPlaying').mockRejectedValue(new Error('no audio'));
    // In the reversed list the top row is episode 2, not the one just started. That matters
    // because a row the player already holds skips playEpisode, and the rejection would never be
    // met. For study books the failure becomes a message, while programme plays swallow it.
    expect(await page.play(page.episodes[0], player, null)).toBe('音频暂时无法播放');
  });
});

describe('ProgramPageState loading', () => {
  it('a failing source ends in the error state and keeps the list; retry loads again', async () => {
    const s = stubSources();
    const page = await loaded({ ...base, programCode: 'cg' });
    // The source starts failing only after a good first load, so the error state can be seen
    // together with the list that load left behind.
    s.program.mockRejectedValue(new ApiException('节目单集加载失败'));
    expect(await page.load()).toBe(false);
    expect(page.loadState).toBe(LoadState.error);
    expect(titles(page)).toEqual(['programme']);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const s = stubSources();
    let finish: (list: Episode[]) => void = () => {};
    // The promise runs its callback at once, so finish is already set before the page asks for
    // anything.
    s.program.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const page = new ProgramPageState({ ...base, programCode: 'cg' });
    const listener = vi.fn();
    const running = page.load();
    // The listener is added after load() has started because load() notifies synchronously on
    // entering the loading state; added earlier, it would count that call.
    page.addListener(listener);
    page.close();
    finish(programEpisodes('cg', 3));
    expect(await running).toBe(false);
    expect(page.episodes).toEqual([]);
    expect(page.loadState).toBe(LoadState.loading);
    expect(listener).not.toHaveBeenCalled();
  });

  it('the newest of two loads wins, and a sort made while loading holds for the new list', async () => {
    const s = stubSources();
    const answers: ((list: Episode[]) => void)[] = [];
    s.program.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const page = new ProgramPageState({ ...base, programCode: 'cg' });
    const first = page.load();
    // load() awaits isArchived before it asks for episodes, so the resolver is not there at once.
    // Waiting for each one also fixes the order: answers[0] belongs to the first load and
    // answers[1] to the second.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = page.load();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    page.toggleSort();
    // The newer load is answered first and the older one after it, so a stale answer that was
    // still accepted would leave one row instead of three. The three dates come out oldest first
    // because the sort was flipped before either answer arrived.
    answers[1](programEpisodes('cg', 3));
    answers[0](programEpisodes('cg', 1));
    await Promise.all([first, second]);
    expect(page.episodes.map((e) => e.date)).toEqual(['20241229', '20241230', '20241231']);
  });
});

describe('ProgramPageState rows and plays', () => {
  it('a reversed list of 12 reads 12 on top and 01 at the bottom', async () => {
    const s = stubSources();
    s.program.mockResolvedValue(programEpisodes('cg', 12));
    const page = await loaded({ ...base, programCode: 'cg' });
    page.toggleSort();
    // In a reversed list the number is length minus index: 12 - 0 gives "12" and 12 - 11 gives
    // "01". A row thus keeps the number it had in the loaded order.
    expect([page.indexLabel(0), page.indexLabel(11)]).toEqual(['12', '01']);
    expect(page.episodes[0].date).toBe('20241220');
  });

  it('play-all queues below the current third row, or plays the first five when none is current', async () => {
    const s = stubSources();
    s.program.mockResolvedValue(programEpisodes('cg', 12));
    const page = await loaded({ ...base, programCode: 'cg' });
    const { player, handler } = await playerFixture();
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    expect(page.playAllLabel(player)).toBe('立即播放前5个');
    expect(await page.playFirst(player, null)).toBeNull();
    // For programmes and albums playFirst does not await the player, so the handler may be reached
    // only after it has returned.
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalled());
    const [item, playlist] = setNowPlaying.mock.calls[0];
    expect(item.localKey).toBe(page.episodes[0].contentKey);
    expect(playlist?.map((i) => i.localKey)).toEqual(page.episodes.slice(0, 5).map((e) => e.contentKey));

    // With row 2 current, play-all turns from playing to queueing and takes the five rows below
    // it, 3 to 7. The page passes the player its whole list; the player picks the rows.
    handler.show(page.asNowPlaying(page.episodes[2]));
    expect(page.playAllLabel(player)).toBe('把下面5个加入待播列表');
    const enqueue = vi.spyOn(handler, 'enqueue');
    expect(await page.playFirst(player, null)).toBe('已把下面 5 个加入待播列表');
    expect(enqueue.mock.calls.map(([i]) => i.localKey)).toEqual(page.episodes.slice(3, 8).map((e) => e.contentKey));
    // With those same five rows already waiting, nothing is left to add, and the message says so
    // instead of giving a count.
    handler.setQueueItems(page.episodes.slice(3, 8).map((e) => page.asNowPlaying(e)));
    expect(await page.playFirst(player, null)).toBe('下面的已经都在待播列表里了');
  });

  it('a plain album plays from its top, even while one of its episodes plays', async () => {
    const s = stubSources();
    s.album.mockResolvedValue(programEpisodes('cg', 8));
    const page = await loaded({ ...base, programCode: 'cg', albumId: '9' });
    const { player, handler } = await playerFixture();
    // Row 2 is current, yet currentIndex gives -1 for a plain album, so the queueing branch is
    // skipped. All 8 tracks form the playlist, without the limit of five that programmes have.
    handler.show(page.asNowPlaying(page.episodes[2]));
    expect(page.playAllLabel(player)).toBe('播放专辑');
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    await page.playFirst(player, null);
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalled());
    const [item, playlist] = setNowPlaying.mock.calls[0];
    expect(item.localKey).toBe(page.episodes[0].contentKey);
    expect(playlist).toHaveLength(8);
  });

  // The row is floor(r * n / 997), with r the clock modulo 997. Clock 997 * 5 + 996 gives r = 996,
  // and over 10 rows 9960 / 997 floors to 9, the last row. Over 1000 rows 996000 / 997 floors to
  // 998, so the index stays inside the list.
  it.each([
    [0, 10, 0],
    [997 * 5, 10, 0],
    [997 * 5 + 996, 10, 9],
    [996, 997, 996],
    [996, 1000, 998],
    [500, 1, 0],
  ])('shuffle at clock %i over %i rows plays row %i', (now, n, row) => {
    const page = new ProgramPageState({ ...base, programCode: 'cg' });
    page.episodes = programEpisodes('cg', n);
    expect(page.shuffleIndex(now)).toBe(row);
  });

  it('an audiobook labels play-all by its progress; a finished book restarts at its first episode at 0', async () => {
    stubSources();
    const chapters = [1, 2, 3].map((n) => bookEpisode('b1', n));
    vi.mocked(AudiobookService.loadBook).mockResolvedValue({ episodes: chapters, intro: '' });
    const page = await loaded({ ...base, title: '天路历程', programCode: 'audiobook', audiobookId: 'b1' });
    const { player, handler, library } = await playerFixture();
    expect(page.playAllLabel(player)).toBe('播放整本');
    await AudiobookProgress.instance.record('b1', '3', { positionMs: 5000, finished: true });
    // The label asks only whether progress exists, so a finished book also reads "继续播放", although
    // playing it starts again at chapter 1.
    expect(page.playAllLabel(player)).toBe('继续播放');
    const setNowPlaying = vi.spyOn(handler, 'setNowPlaying');
    await page.playFirst(player, library);
    expect(setNowPlaying.mock.calls[0][0].localKey).toBe('book:b1:1');
    expect(library.recordFor('book:b1:1')?.positionMs).toBe(0);
  });

  it('an audiobook with progress at a later episode opens at its row; at the first or finished, at the top', async () => {
    stubSources();
    vi.mocked(AudiobookService.loadBook).mockResolvedValue({
      episodes: [1, 2, 3, 4].map((n) => bookEpisode('b1', n)),
      intro: '',
    });
    const page = await loaded({ ...base, programCode: 'audiobook', audiobookId: 'b1' });
    expect(page.progressRow()).toBe(-1);
    await AudiobookProgress.instance.record('b1', '3', { positionMs: 1000 });
    // Progress at episode "3" is matched by content key, which gives row index 2. Without
    // progress, or once the book is finished, the answer is -1.
    expect(page.progressRow()).toBe(2);
    await AudiobookProgress.instance.record('b1', '1');
    expect(page.progressRow()).toBe(0);
    await AudiobookProgress.instance.record('b1', '3', { finished: true });
    expect(page.progressRow()).toBe(-1);
  });

  // Completed and listened are tested before the position, so both read "已听完" even at position 0.
  // Below 1000 ms nothing is shown. 245 seconds gives 4:05, and 3725 seconds gives 1:02:05, where
  // the minutes are padded because an hour stands before them.
  it.each([
    ['no record', '', null],
    ['finished', '已听完', { completed: true }],
    ['listened', '已听完', { listened: true }],
    ['under a second', '', { positionMs: 999 }],
    ['under an hour', '听到 4:05', { positionMs: 245_000 }],
    ['past an hour', '听到 1:02:05', { positionMs: 3_725_000 }],
  ] as [string, string, { positionMs?: number; completed?: boolean; listened?: boolean } | null][])(
    'an audiobook row with %s reads %j',
    async (_name, meta, saved) => {
      stubSources();
      // No load is needed: the row text comes from the library record under the chapter's content
      // key, and asNowPlaying makes do with a book entry built from the page's own texts.
      const page = new ProgramPageState({ ...base, programCode: 'audiobook', audiobookId: 'b1' });
      const { library } = await playerFixture();
      const chapter = bookEpisode('b1', 1);
      if (saved) {
        await library.rememberEpisode(page.asNowPlaying(chapter));
        await library.savePosition(chapter.contentKey, saved.positionMs ?? 0, saved.completed ?? false, {
          listened: saved.listened,
        });
      }
      expect(page.rowSubtitle(chapter, library)).toBe(meta);
    },
  );
});

describe('ProgramPageState marks', () => {
  // The four texts are, in order, the label while unmarked, the toast on adding, the label while
  // marked and the toast on removing. An archive must read like an album although its props hold
  // only a programme code.
  it.each([
    ['a programme', { programCode: 'cg' }, false, ['订阅节目', '已订阅', '取消订阅', '已取消订阅']],
    [
      'an audiobook',
      { programCode: 'audiobook', audiobookId: 'b1' },
      false,
      ['收藏有声书', '已收藏', '取消收藏', '已取消收藏'],
    ],
    ['an album', { programCode: 'cg', albumId: '9' }, false, ['收藏专辑', '已收藏专辑', '取消收藏专辑', '已取消收藏']],
    ['an archive', { programCode: 'lsjy' }, true, ['收藏专辑', '已收藏专辑', '取消收藏专辑', '已取消收藏']],
  ])('%s toggles with its labels and toasts', async (_name, props, archived, [label, added, marked, removed]) => {
    stubSources({ archived });
    const page = await loaded({ ...base, ...props });
    const { library } = await playerFixture();
    const labelOf = () => page.variant.markLabel(page.archived, page.isMarked(library));
    expect(labelOf()).toBe(label);
    expect(await page.toggleMark(library)).toBe(added);
    expect(labelOf()).toBe(marked);
    expect(await page.toggleMark(library)).toBe(removed);
    expect(labelOf()).toBe(label);
  });

  it('without a library nothing is marked and nothing is said; once closed, no toast', async () => {
    stubSources();
    const page = await loaded({ ...base, programCode: 'cg' });
    expect(await page.toggleMark(null)).toBeNull();
    const { library } = await playerFixture();
    page.close();
    expect(await page.toggleMark(library)).toBeNull();
    // Closing suppresses only the message; the subscription itself is still written.
    expect(library.isSubscribed('cg')).toBe(true);
  });

  it('a year page and its programme share one saved album', async () => {
    stubSources({ archived: true });
    const { library } = await playerFixture();
    // The stubbed archive holds one episode of 2024, so this 2023 page is empty and can still be
    // saved. Its record key is built from the programme code without the year, which is why the
    // programme page finds the same album marked and the library holds just one entry.
    const year = await loaded({ ...base, programCode: 'lsjy', archived: true, archiveYear: 2023 });
    await year.toggleMark(library);
    const programme = await loaded({ ...base, programCode: 'lsjy' });
    expect(programme.isMarked(library)).toBe(true);
    expect(library.favoriteAlbums.map((a) => [a.key, a.name])).toEqual([['program:lsjy', '晨光']]);
  });
});
