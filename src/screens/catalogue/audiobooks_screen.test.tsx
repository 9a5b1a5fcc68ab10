/*
 * These tests render the real screen over a spied AudiobookService, so the catalogue on show is
 * whatever the test holds in a local variable. The show helper builds the player fixture, waits
 * for dynamic imports, and returns a replace function that swaps the catalogue and announces the
 * change. The cases cover tabs, progress badges, column counts, the pager animation, a reload that
 * drops a group, and the error and empty states. Pager alignment runs in an animation frame, so a
 * test that depends on it has to wait one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Audiobook, AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { bookEpisode } from '@/state/catalogue/program_test_world';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { AudiobooksScreen, audiobookColumns } from './audiobooks_screen';

/**
 * Blank author and no cover by default: the missing cover is what makes a tile draw the title's
 * first character, which the badge test looks for.
 */
const book = (id: string, title: string, group: string, count = 12) =>
  new Audiobook({ albumId: id, title, author: '', count, group, hasCover: false });
/**
 * The group "letters" of b4 is deliberately absent from the group list, so this one book is what
 * brings the 其他 tab into being.
 */
const CATALOG = new AudiobookCatalog(
  [
    { id: 'faith', name: '信仰成长' },
    { id: 'story', name: '圣经故事' },
  ],
  [
    book('b1', '天路历程', 'faith'),
    book('b2', '👨‍👩‍👧一家人', 'story', 8),
    book('b3', '荒漠甘泉', 'faith', 30),
    book('b4', '属灵书信', 'letters', 5),
  ],
);

// Progress lives in a shared instance, so what one test records would change the badges of the
// next without this reset.
afterEach(() => AudiobookProgress.resetForTest());

/**
 * Passing null means a catalogue that is not there; the default applies only when the argument is
 * left out, since null does not trigger a default parameter.
 */
async function show(catalog: AudiobookCatalog | null = CATALOG) {
  let current = catalog;
  // The getter reads the variable at each access instead of a fixed value, which lets replace
  // change the catalogue under a mounted screen.
  vi.spyOn(AudiobookService, 'catalog', 'get').mockImplementation(() => current);
  const load = vi.spyOn(AudiobookService, 'loadCatalog').mockImplementation(async () => current);
  const fixture = await playerFixture();
  const view = renderPage(<AudiobooksScreen title="有声书" />, fixture.player, fixture.library);
  await act(() => vi.dynamicImportSettled());
  const replace = (next: AudiobookCatalog | null) => {
    // The swap has to come before the change is announced, because the render that follows reads
    // the catalogue again.
    current = next;
    act(() => {
      AudiobookService.changes.value += 1;
    });
  };
  return { ...fixture, ...view, load, replace };
}

const tabs = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
/**
 * Waits one animation frame inside act, so state set by a frame callback is rendered before the
 * next assertion.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
/**
 * A title may match more than one button, so the first in document order is taken.
 */
const tile = (title: string) => screen.getAllByRole('button', { name: title })[0];

describe('AudiobooksScreen', () => {
  it('has a tab for all and one per group, unknown groups last under 其他, and the count of books', async () => {
    await show();
    expect(screen.getByText('共 4 本')).toBeInTheDocument();
    expect(tabs()).toEqual([
      ['全部', 'true'],
      ['信仰成长', 'false'],
      ['圣经故事', 'false'],
      ['其他', 'false'],
    ]);
  });

  it('badges a book by its progress, and draws a coverless title by its whole first character', async () => {
    await show();
    const badge = (title: string) => within(tile(title)).getByTestId('audiobook-badge');
    expect(badge('天路历程')).toHaveTextContent('12集');
    // The episode order is given before any progress, so that episode "3" has a known place, the
    // third of three, when the badge is worked out.
    AudiobookProgress.instance.rememberOrder(
      'b1',
      [1, 2, 3].map((n) => bookEpisode('b1', n)),
    );
    await act(() => AudiobookProgress.instance.record('b1', '3'));
    expect(badge('天路历程')).toHaveTextContent('听到第3集');
    // The family emoji is several code points held together by joiners. The anchored pattern fails
    // if only the first code point, or any of the text after the emoji, is drawn.
    expect(within(tile('👨‍👩‍👧一家人')).getByTestId('audiobook-initial')).toHaveTextContent(/^👨‍👩‍👧$/u);
    await act(() => AudiobookProgress.instance.record('b3', '30', { finished: true }));
    expect(badge('荒漠甘泉')).toHaveTextContent('已听完');
  });

  it.each([
    [390, 3],
    [1199, 3],
    [1200, 5],
    [1799, 5],
    [1800, 6],
    [2000, 7],
  ])('lays tiles at %i wide in %i columns', (width, columns) => {
    // The widths sit on both sides of the breakpoints: 1199 still gives 3 while 1200 gives 5, and
    // 1799 gives 5 while 1800 gives 6.
    expect(audiobookColumns(width)).toBe(columns);
  });

  it('a tap on the selected tab does nothing; another animates the pager once and the pages passed keep it', async () => {
    // With each element reporting a width of 390, a scrollLeft of 390 stands exactly one page
    // along.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    let finish: () => void = () => {};
    // The animation stays pending until finish is called, so the test can act while the screen
    // still counts the pager as moving.
    const animate = vi
      .spyOn(PagedListController.prototype, 'animateToPage')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await show();
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '圣经故事' }));
    expect(animate).toHaveBeenCalledTimes(1);
    // 全部 is page 0 and 信仰成长 page 1, so 圣经故事 is page 2. The third argument, the curve, is left out
    // of the comparison.
    expect(animate.mock.calls[0].slice(0, 2)).toEqual([2, 280]);
    const pages = screen.getByTestId('audiobook-pages');
    // Scrolls to page 1, which the move from 0 to 2 passes on its way; 信仰成长 must not become
    // selected in the middle of it.
    pages.scrollLeft = 390;
    act(() => void pages.dispatchEvent(new Event('scroll')));
    expect(screen.getByRole('tab', { name: '圣经故事' })).toHaveAttribute('aria-selected', 'true');
    // Settling the promise inside act lets the screen's finally handler run before the test ends.
    await act(async () => finish());
  });

  it('a group gone after a reload selects 全部', async () => {
    const w = await show();
    fireEvent.click(screen.getByRole('tab', { name: '圣经故事' }));
    // The selected "story" group is missing here and the pages drop from four to two, which sets
    // off the realignment that clears the selection in the next frame.
    w.replace(new AudiobookCatalog([{ id: 'faith', name: '信仰成长' }], [book('b1', '天路历程', 'faith')]));
    await frame();
    expect(tabs()).toEqual([
      ['全部', 'true'],
      ['信仰成长', 'false'],
    ]);
  });

  it('a catalogue that cannot load says so with a retry; an empty one says it has none', async () => {
    const w = await show(null);
    expect(screen.getByText('有声书加载失败')).toBeInTheDocument();
    // Only the load method gets the new answer; the catalog getter still gives null. The empty
    // text therefore has to come from the load result.
    w.load.mockResolvedValue(new AudiobookCatalog([], []));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂时没有有声书')).toBeInTheDocument();
  });
});
