/*
 * Drives playAudiobook, audiobookTileItem and the rendered shelf against the player fixture, with
 * the service's loads replaced by fixed results. Playing is observed through spies on the handler
 * and player, which still run the real methods, so keys and positions come out of the real
 * progress code. Progress and the registered catalogue pages are shared by the whole module and
 * are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Audiobook, AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { bookEpisode } from '@/state/catalogue/program_test_world';
import { playerFixture } from '@/state/player_fixture';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { AppToast } from '@/widgets/kit/app_toast';
import { AudiobookHomeShelf, audiobookTileItem, isAudiobookCurrent, playAudiobook } from './audiobook_shelf';

/**
 * No cover, so the tile's coverUrl is the empty string. Only the number varies: book(2) has album
 * id "b2".
 */
const book = (n: number) =>
  new Audiobook({ albumId: `b${n}`, title: `书${n}`, author: '作者', count: 3, group: '', hasCover: false });
const BOOK = book(1);
/**
 * Array index and episode number differ by one: CHAPTERS[1] is the episode recorded as "2".
 */
const CHAPTERS = [1, 2, 3].map((n) => bookEpisode('b1', n));

// Both outlive a test: a leftover record would change tile keys and the finished check, and
// leftover pages would still receive taps.
afterEach(() => {
  AudiobookProgress.resetForTest();
  CataloguePages.register(null);
});

describe('playAudiobook', () => {
  async function world() {
    const fixture = await playerFixture();
    const load = vi.spyOn(AudiobookService, 'loadBook').mockResolvedValue({ episodes: CHAPTERS, intro: '' });
    const setNowPlaying = vi.spyOn(fixture.handler, 'setNowPlaying');
    const toggle = vi.spyOn(fixture.player, 'togglePlay');
    return { ...fixture, load, setNowPlaying, toggle };
  }

  it('the current unfinished book pauses and resumes instead of loading', async () => {
    const w = await world();
    // The item's key carries album "b1" and episode "2"; isAudiobookCurrent compares just the
    // album, so any chapter of BOOK would match and book(2) would not.
    w.handler.show(AudiobookService.itemFor(BOOK, CHAPTERS[1]));
    await AudiobookProgress.instance.record('b1', '2', { positionMs: 3000 });
    expect(isAudiobookCurrent(w.player, BOOK)).toBe(true);
    expect(isAudiobookCurrent(w.player, book(2))).toBe(false);
    await playAudiobook(w.player, w.library, BOOK);
    expect(w.toggle).toHaveBeenCalledTimes(1);
    expect(w.load).not.toHaveBeenCalled();
  });

  it('a finished current book starts again at its first episode at 0', async () => {
    const w = await world();
    w.handler.show(AudiobookService.itemFor(BOOK, CHAPTERS[2]));
    // The finished flag outranks being current, so playAudiobook skips togglePlay and goes on to
    // load the book.
    await AudiobookProgress.instance.record('b1', '3', { positionMs: 9000, finished: true });
    await playAudiobook(w.player, w.library, BOOK);
    expect(w.toggle).not.toHaveBeenCalled();
    expect(w.setNowPlaying.mock.calls[0][0].localKey).toBe('book:b1:1');
    // The 9000 ms belonged to episode 3; the restart leaves a record for episode 1 at 0.
    expect(w.library.recordFor('book:b1:1')?.positionMs).toBe(0);
  });

  // Null contents and an empty episode list end in the same branch, so playBook is never reached.
  it.each([
    ['cannot be loaded', null],
    ['has no episodes', { episodes: [], intro: '' }],
  ])('a book that %s toasts and leaves the player alone', async (_name, contents) => {
    const w = await world();
    // Overrides the three chapters that world() set as the default result.
    w.load.mockResolvedValue(contents);
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    await playAudiobook(w.player, w.library, BOOK);
    expect(toast).toHaveBeenCalledWith('这本书暂时无法播放，请稍后再试');
    expect(w.setNowPlaying).not.toHaveBeenCalled();
  });

  it('says nothing once its caller has gone', async () => {
    const w = await world();
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    w.load.mockResolvedValue(null);
    // The last argument stands for a caller no longer shown. It is asked after the load and before
    // the result is looked at, so even a failed load raises no toast.
    await playAudiobook(w.player, w.library, BOOK, () => false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('audiobookTileItem', () => {
  it('is keyed by the episode the progress points at, or "-" without a record', async () => {
    expect(audiobookTileItem(BOOK).localKey).toBe('book:b1:-');
    // The tile reads progress each time it is built, so the same book's key moves from "-" to "2"
    // once this is recorded.
    await AudiobookProgress.instance.record('b1', '2');
    expect(audiobookTileItem(BOOK)).toMatchObject({ contentKey: 'book:b1:2', name: '书1', coverCode: 'audiobook' });
    expect(audiobookTileItem(BOOK).srcs).toEqual([]);
  });
});

describe('AudiobookHomeShelf', () => {
  async function show() {
    const fixture = await playerFixture();
    return { ...fixture, ...renderPage(<AudiobookHomeShelf />, fixture.player, fixture.library) };
  }

  it('with the catalogue in memory shows at most nine books at once, unmarked without a record', async () => {
    // Twelve books exceed the nine the grid takes, so the cut is really exercised.
    const catalog = new AudiobookCatalog(
      [],
      Array.from({ length: 12 }, (_, i) => book(i + 1)),
    );
    // The shelf reads this getter for its first state and again in its effect; a catalogue here
    // means ready from the first render and no load.
    vi.spyOn(AudiobookService, 'catalog', 'get').mockReturnValue(catalog);
    const load = vi.spyOn(AudiobookService, 'loadCatalog');
    const w = await show();
    expect(screen.getAllByTestId('grid9-tile')).toHaveLength(9);
    expect(load).not.toHaveBeenCalled();
    // The player now holds "book:b1:1", but without a progress record the tile's key ends in "-",
    // so the two don't match and no tile is marked.
    act(() => w.handler.show(AudiobookService.itemFor(book(1), bookEpisode('b1', 1))));
    expect(screen.getAllByTestId('grid9-tile').every((t) => t.getAttribute('data-current') !== 'true')).toBe(true);
  });

  it('a tile opens its book and its button plays it', async () => {
    const catalog = new AudiobookCatalog([], [BOOK]);
    vi.spyOn(AudiobookService, 'catalog', 'get').mockReturnValue(catalog);
    vi.spyOn(AudiobookService, 'loadBook').mockResolvedValue({ episodes: CHAPTERS, intro: '' });
    const openAudiobook = vi.fn(async () => {});
    // The tap's openAudiobook call is expected to reach this registered function; the other
    // entries just complete the set of pages.
    CataloguePages.register({
      openAudiobook,
      openAudiobooks: vi.fn(async () => {}),
      openCategories: vi.fn(async () => {}),
      openProgram: vi.fn(async () => {}),
      openTestAudioList: vi.fn(async () => {}),
      openReadingCheckIn: vi.fn(async () => {}),
    });
    const w = await show();
    const setNowPlaying = vi.spyOn(w.handler, 'setNowPlaying');
    fireEvent.click(screen.getByTestId('grid9-tile'));
    expect(openAudiobook).toHaveBeenCalledWith(w.nav, BOOK);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The button's handler returns before loadBook resolves, so the item reaches the handler in a
    // later microtask and has to be waited for.
    await vi.waitFor(() => expect(setNowPlaying).toHaveBeenCalled());
    // Still one call, from the tile itself: the button stops its click from reaching the tile
    // around it.
    expect(openAudiobook).toHaveBeenCalledTimes(1);
  });

  it('a catalogue that cannot load shows the failure with a retry; an empty one says so', async () => {
    // Relies on no catalogue being in memory, so the effect loads on mount; null then becomes the
    // error state.
    const load = vi.spyOn(AudiobookService, 'loadCatalog').mockResolvedValue(null);
    await show();
    expect(await screen.findByText('有声书加载失败')).toBeInTheDocument();
    // The stub never stores a catalogue in the service, so the retry's state comes from this
    // result alone: loaded, but with zero books.
    load.mockResolvedValue(new AudiobookCatalog([], []));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂时没有有声书')).toBeInTheDocument();
  });
});
