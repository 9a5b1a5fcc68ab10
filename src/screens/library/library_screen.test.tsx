/*
 * Drives the whole library screen through the DOM, with test sources standing in for the catalogue
 * loads and a memory platform for files and lifecycle. One helper mounts the screen with its album
 * load still pending, a second one settles that load, and small readers turn pills, tabs and rows
 * into plain arrays to compare. Tests keep hold of the sources, so they can settle or reject a
 * load, change the menu or move the day by hand. The shared visible tab is written in an animation
 * frame, so checks on it have to wait for one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { MemoryFilePicker } from '@/platform/file_picker';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { LocalImportRepository } from '@/services/library/local_import_repository';
import { AppNavState } from '@/state/app_nav_state';
import { LibraryScreenState } from '@/state/library/library_screen_state';
import { album, catalog, TestLibrarySources } from '@/state/library/library_test_sources';
import { librarySearchFocused, libraryVisibleTab } from '@/state/library_view_state';
import { LibraryScreen } from './library_screen';
import { libraryPlayer, renderInShell } from './library_test_world';

/**
 * With all five loaded, albums 1, 2 and 5 land on the featured page, 4 on the AI page and 3, in
 * section 日期, on neither. That is why the tabs read 3 and 1 and not a total of five.
 */
const ALBUMS = [
  album({ albumId: '1', code: 'cg', name: '诗篇默想', programName: '晨光', count: 12 }),
  album({ albumId: '2', code: 'jt', name: '亲子沟通', programName: '家庭时光', section: '官方专辑', count: 6 }),
  album({ albumId: '3', code: 'cg', name: '晨光 2019', section: '日期' }),
  album({ albumId: '4', code: 'cg', name: '晨光问答', section: 'AI合集' }),
  album({ albumId: '5', code: 'ys', name: '登山宝训', programName: '雅歌时光', count: 8 }),
];

/**
 * Callbacks of one frame run in the order they were requested, so a frame the screen asked for
 * earlier has run when this resolves. The act flushes the renders it caused.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/**
 * Mounts the screen and leaves the album load pending. `paths` replaces the set of menu paths
 * shown, and `active: false` gives the view without a space. The sources are adjusted before the
 * state is built on them, so the first render already sees the wanted menu.
 */
async function show(options: { paths?: string[]; active?: boolean; navState?: AppNavState } = {}) {
  const sources = new TestLibrarySources();
  if (options.paths) sources.shown = new Set(options.paths);
  sources.active = options.active ?? true;
  const state = new LibraryScreenState(sources);
  const player = await libraryPlayer();
  const view = renderInShell(<LibraryScreen state={state} />, player, options.navState);
  // Lets dynamic imports begun during the render finish before a test looks at the page.
  await act(() => vi.dynamicImportSettled());
  return { ...view, sources, state, player };
}

/**
 * Settles the load that the screen starts on mount; loads[0] exists because the helper above has
 * already run the mount effects. `failed` holds the codes reported as not loaded, next to the
 * albums that did arrive.
 */
async function loaded(options: Parameters<typeof show>[0] = {}, albums = ALBUMS, failed: string[] = []) {
  const world = await show(options);
  // The async act waits for the promise's continuations and the render they cause, so tests can
  // check rows straight away.
  await act(async () => world.sources.loads[0].resolve(catalog(albums, failed)));
  return world;
}

/**
 * Lists pressed pills before the others, so this is not screen order. getAllByRole throws when
 * nothing is pressed, which makes each call also a check that a pill is selected.
 */
const pills = () =>
  screen.getAllByRole('button', { pressed: true }).concat(screen.queryAllByRole('button', { pressed: false }));
const tabs = () => screen.queryAllByRole('tab').map((t) => t.getAttribute('aria-label'));
/**
 * Reads one list by its test id, since both pages of a pager can be mounted together. A list that
 * is not there throws, while an empty one gives [].
 */
const rowsIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByTestId('catalog-row')
    .map((r) => r.getAttribute('aria-label'));

afterEach(() => {
  // Spies on shared objects such as AnalyticsService would otherwise carry their calls into the
  // next test.
  vi.restoreAllMocks();
});

describe('LibraryScreen without a space', () => {
  it('shows the albums pill, the import button and the three categories with their counts and icons', async () => {
    const picker = (await Platform.filePicker()) as MemoryFilePicker;
    // Two files answer the folder picker, so this category should count 2 imports + 1 demo track =
    // 3, and the untouched ones show 1.
    picker.answer([MemoryFilePicker.file('a.mp3', 'x', 'f/a.mp3'), MemoryFilePicker.file('b.mp3', 'x', 'f/b.mp3')]);
    await LocalImportRepository.instance.importFolder('情绪陪伴');
    // Starts on the other tab, so the last check proves that the screen itself moved the shared
    // value to albums.
    libraryVisibleTab.value = '所有节目';
    await show({ active: false });
    expect(pills().map((p) => [p.textContent, p.getAttribute('aria-pressed')])).toEqual([['所有专辑', 'true']]);
    expect(screen.getByRole('button', { name: '+导入曲库' })).toBeInTheDocument();
    const rows = ['心理健康', '情绪陪伴', '心灵成长'].map((c) =>
      within(screen.getByTestId(`local-category-${c}`)).getByRole('button'),
    );
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      '心理健康，本地导入 · 1 个音频',
      '情绪陪伴，本地导入 · 3 个音频',
      '心灵成长，本地导入 · 1 个音频',
    ]);
    // The expected icon addresses are built from the configured site, so the check holds for
    // whatever site the configuration names.
    const site = AppConfig.instance.appConfigSite;
    expect([...document.querySelectorAll('[data-cover-key]')].map((e) => e.getAttribute('data-cover-key'))).toEqual(
      ['home-accept', 'home-emotions', 'home-pause'].map((n) => `${site}/app-review/${n}.png`),
    );
    expect(tabs()).toEqual([]);
    await waitFor(() => expect(libraryVisibleTab.value).toBe('所有专辑'));
  });

  it('a category page lists its demo track first; the playing row pauses and resumes, another plays with the list', async () => {
    const picker = (await Platform.filePicker()) as MemoryFilePicker;
    picker.answer(MemoryFilePicker.file('晚安.mp3'));
    await LocalImportRepository.instance.importSingleFile('心理健康');
    const { player } = await show({ active: false });
    const list = LocalImportRepository.instance.playableIn('心理健康');
    // The player pretends that the first item is current and playing, so a tap on that row must
    // toggle and a tap on another must start playback. The mocks change nothing, so both taps on
    // the first row count as toggles.
    vi.spyOn(player, 'isCurrent').mockImplementation((key) => key === list[0].localKey);
    vi.spyOn(player, 'playing', 'get').mockReturnValue(true);
    const toggle = vi.spyOn(player, 'togglePlay').mockResolvedValue();
    const play = vi.spyOn(player, 'playEpisode').mockResolvedValue();
    fireEvent.click(within(screen.getByTestId('local-category-心理健康')).getByRole('button'));
    await screen.findByRole('heading', { name: '心理健康' });
    const rows = within(screen.getByTestId('local-track-list')).getAllByTestId('track-row');
    // The demo track is matched exactly; for the import only the shape of its six digits is
    // checked, with the number and name around them.
    expect(rows.map((r) => within(r).getByRole('button').getAttribute('aria-label'))).toEqual([
      '01，心理健康测试音频，本地上传音频分类测试，正在播放',
      expect.stringMatching(/^02，本地导入\d{6}-001，晚安$/),
    ]);
    fireEvent.click(within(rows[0]).getByRole('button'));
    fireEvent.click(within(rows[0]).getByRole('button'));
    expect([toggle.mock.calls.length, play.mock.calls.length]).toEqual([2, 0]);
    fireEvent.click(within(rows[1]).getByRole('button'));
    expect(play.mock.calls[0][0].contentKey).toBe(list[1].contentKey);
    // The tapped item alone is not enough: the whole category goes along as the playlist, in the
    // order shown.
    expect(play.mock.calls[0][1]?.playlist?.map((i) => i.contentKey)).toEqual(list.map((i) => i.contentKey));
  });
});

describe('LibraryScreen in a space', () => {
  it('lists the album page grouped, official albums first, with tabs that count whatever the search', async () => {
    await loaded();
    expect(tabs()).toEqual(['精选专辑，3 张', 'AI专辑，1 张']);
    // 亲子沟通 stands second in the fixture but comes first here, because its section 官方专辑 puts its
    // group ahead.
    expect(rowsIn('album-list-album')).toEqual([
      '亲子沟通，家庭时光 · 6 集',
      '诗篇默想，晨光 · 12 集',
      '登山宝训，雅歌时光 · 8 集',
    ]);
    // The band's name gives its own group and the one a tap goes to, here the group after it.
    expect(screen.getByTestId('album-band-album-jt')).toHaveAccessibleName('家庭时光，点按滚动到晨光');
    fireEvent.input(screen.getByTestId('album-search'), { target: { value: '登山' } });
    // A query swaps the grouped list for a flat one under another test id, so finding rows here
    // also shows that the swap happened.
    expect(rowsIn('album-matches-album')).toEqual(['登山宝训，雅歌时光 · 8 集']);
    expect(tabs()).toEqual(['精选专辑，3 张', 'AI专辑，1 张']);
    fireEvent.input(screen.getByTestId('album-search'), { target: { value: '没有' } });
    // Both album pages are mounted in the pager, and each reports its own empty search.
    expect(screen.getAllByText('没有匹配的专辑')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(screen.getByTestId('album-search')).toHaveValue('');
    expect(rowsIn('album-list-album')).toHaveLength(3);
  });

  it('a tap on an album or a programme opens its page in the tab', async () => {
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '登山宝训，雅歌时光 · 8 集' }));
    const heading = await screen.findByRole('heading', { name: '登山宝训' });
    // Going up from the heading to its screen makes sure the text is read from the opened page and
    // not from the row left in the list.
    expect(heading.closest('[data-testid="program-screen"]')).toHaveTextContent('雅歌时光');
  });

  it('an empty page says so, and the programme tabs count the loaded sections', async () => {
    // The first three albums include none of section AI合集, which leaves the AI page empty.
    const { sources } = await loaded({}, ALBUMS.slice(0, 3));
    expect(screen.getByText('暂无AI专辑')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '所有节目' }));
    const sections = CatalogData.categories.map((category, i) => ({
      category,
      active: category.programs.slice(0, 2),
      archived: i === 4 ? category.programs.slice(2, 3) : [],
    }));
    await act(async () => {
      sources.programs = Promise.resolve(sections);
    });
    expect(tabs()).toEqual([
      `在播节目，${CatalogData.categories.reduce((n, c) => n + c.programs.length, 0)} 个节目`,
      '存档节目，0 个节目',
    ]);
  });

  it('searches programmes by name, tagline and code, and says when nothing matches', async () => {
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '所有节目' }));
    const field = screen.getByTestId('program-search');
    // The query joins the last character of the tagline 每天清晨的默想 to the code in capitals. It still
    // finds the programme, so case does not matter and one query may draw on both fields.
    fireEvent.input(field, { target: { value: '想CG' } });
    expect(rowsIn('program-matches')).toEqual(['晨光，每天清晨的默想']);
    // A match shows its category as a tag, since the flat list has no bands.
    expect(within(screen.getByTestId('program-matches')).getByText('生命成长')).toBeInTheDocument();
    fireEvent.input(field, { target: { value: '不存在的节目' } });
    expect(screen.getAllByText('没有匹配的节目')).toHaveLength(2);
  });

  it('filters nothing while the input method composes', async () => {
    await loaded();
    const field = screen.getByTestId('album-search');
    // Until the composition ends, the field's text must not become the query: `deng` would match
    // no album, yet all three rows stay. The text present at the end, 登山, is what filters.
    fireEvent.compositionStart(field);
    fireEvent.input(field, { target: { value: 'deng' } });
    expect(rowsIn('album-list-album')).toHaveLength(3);
    fireEvent.input(field, { target: { value: '登山' } });
    fireEvent.compositionEnd(field);
    expect(rowsIn('album-matches-album')).toHaveLength(1);
  });

  it('tells while a search field has the focus, and not after leaving', async () => {
    const { unmount } = await loaded();
    const field = screen.getByTestId('album-search');
    fireEvent.focus(field);
    expect(librarySearchFocused.value).toBe(true);
    fireEvent.blur(field);
    expect(librarySearchFocused.value).toBe(false);
    // The field is focused again and the screen unmounted without a blur, so the reset has to come
    // from the screen's own cleanup.
    fireEvent.focus(field);
    unmount();
    expect(librarySearchFocused.value).toBe(false);
  });

  it('a partial catalogue says so with a retry; nothing held says the catalogue failed', async () => {
    const { sources } = await loaded({}, ALBUMS, ['ys']);
    expect(screen.getByText('专辑没有加载完整')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The first entry is the load on mount and the second the retry; neither forces a refresh.
    expect(sources.loads.map((l) => l.forceRefresh)).toEqual([false, false]);

    // This second screen is mounted while the first is still in the document, so the last retry
    // button found below belongs to the newer one.
    const failed = await show();
    await act(async () => failed.sources.loads[0].reject(new Error('offline')));
    expect(screen.getByText('专辑目录加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: '重试' }).at(-1) as HTMLElement);
    expect(failed.sources.loads).toHaveLength(2);
  });

  it('a return on a new China day reloads the albums', async () => {
    // Installed before the mount, because the screen subscribes to the lifecycle in its mount
    // effect.
    const { lifecycle } = installMemoryPlatform();
    const { sources } = await loaded();
    // The day moves after the first load has settled; going through hidden to resumed then causes
    // the second one.
    sources.day = '2026-12-28';
    act(() => lifecycle.setState('hidden'));
    act(() => lifecycle.setState('resumed'));
    expect(sources.loads).toHaveLength(2);
  });
});

describe('LibraryScreen: the menu', () => {
  it('only programmes selects the programmes tab, and the visible tab follows after the frame', async () => {
    libraryVisibleTab.value = '所有专辑';
    await loaded({ paths: ['programs', 'programs/live', 'programs/archive'] });
    expect(pills().map((p) => p.textContent)).toEqual(['所有节目']);
    // The pills follow the menu in the first render, but the shared value is written a frame
    // later.
    await frame();
    expect(libraryVisibleTab.value).toBe('所有节目');
    expect(screen.getByTestId('program-pages')).toBeInTheDocument();
  });

  it('albums without featured and ai show no section tabs and the album page', async () => {
    // The menu names neither album page, so the plain album page stands in and no tabs are drawn.
    await loaded({ paths: ['albums', 'programs', 'programs/live'] });
    expect(tabs()).toEqual([]);
    expect(rowsIn('album-list-album')).toHaveLength(3);
  });

  it('only the archived page stands alone, without a pager', async () => {
    await loaded({ paths: ['programs', 'programs/archive'] });
    expect(tabs()).toEqual(['存档节目，0 个节目']);
    // With one option the tab renders its list directly instead of wrapping it in a pager.
    expect(screen.queryByTestId('program-pages')).toBeNull();
  });

  it('an albums request shows the first album page with the search cleared; one made before does nothing', async () => {
    const navState = new AppNavState();
    // Made before the screen exists, so it must not be taken for a new request; the one further
    // down must.
    navState.openLibraryAlbums();
    const { state } = await loaded({ navState });
    fireEvent.input(screen.getByTestId('album-search'), { target: { value: '登山' } });
    // Leaves the albums tab with a query still set, which gives the next request two things to
    // undo.
    fireEvent.click(screen.getByRole('button', { name: '所有节目' }));
    expect(state.selectedTab).toBe('所有节目');
    act(() => navState.openLibraryAlbums());
    expect(pills().find((p) => p.getAttribute('aria-pressed') === 'true')?.textContent).toBe('所有专辑');
    expect(screen.getByTestId('album-search')).toHaveValue('');
    expect(state.selectedSection.name).toBe('album');
  });

  it('follows a change of the menu', async () => {
    const { sources } = await loaded();
    // The menu changes after the mount, so this depends on the screen's listener. The albums tab
    // was selected and is no longer offered, so programmes take over.
    act(() => sources.setMenu(['programs', 'programs/live']));
    expect(pills().map((p) => p.textContent)).toEqual(['所有节目']);
  });
});

describe('LibraryScreen: bands and the rail', () => {
  it('a band tap announces where it went; programme jumps count a category view, album jumps none', async () => {
    const track = vi.spyOn(AnalyticsService, 'track');
    await loaded();
    fireEvent.click(screen.getByTestId('album-band-album-ys'));
    // Looks inside the library screen, so a status region elsewhere in the shell would not be
    // picked up.
    expect(within(screen.getByTestId('library-screen')).getByRole('status')).toHaveTextContent('已滚动到雅歌时光');
    expect(track).not.toHaveBeenCalledWith('category_view', expect.anything());
    fireEvent.click(screen.getByRole('button', { name: '所有节目' }));
    fireEvent.click(within(screen.getByTestId('active-program-list')).getByTestId('category-band-圣经讲解'));
    expect(within(screen.getByTestId('library-screen')).getByRole('status')).toHaveTextContent('已滚动到圣经讲解');
    expect(track).toHaveBeenCalledWith('category_view', { category_name: '圣经讲解', source: 'library' });
  });

  it('a rail touch jumps with the hint for 700 ms', async () => {
    // Faked before the mount and limited to timeouts: the hint's timer is under the test's
    // control, while promises and animation frames run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const track = vi.spyOn(AnalyticsService, 'track');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '所有节目' }));
    // Each programme page has a rail of its own, so the lookup is limited to the page on air.
    const rail = within(screen.getByTestId('active-program-list').parentElement as HTMLElement).getByTestId(
      'index-rail',
    );
    expect(rail).toHaveTextContent('生少诗命经课语');
    // A fixed box makes the touch arithmetic independent of layout: 375 pixels high from y 100,
    // with seven cells of 25 pixels centred in it.
    vi.spyOn(rail, 'getBoundingClientRect').mockReturnValue(new DOMRect(360, 100, 22, 375));
    // Cells start at 100 + (375 − 175) / 2 = 200; 经 is the fifth.
    fireEvent.pointerDown(rail, { clientY: 200 + 4 * 25 + 3, pointerId: 1 });
    // The touch at y 303 is 103 pixels below the first cell, and 103 / 25 rounds down to index 4.
    expect(screen.getByTestId('rail-hint')).toHaveTextContent('圣经讲解');
    expect(track).toHaveBeenCalledWith('category_view', { category_name: '圣经讲解', source: 'library' });
    // 699 ms and then 1 ms more pin the limit from both sides.
    act(() => vi.advanceTimersByTime(699));
    expect(screen.queryByTestId('rail-hint')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('rail-hint')).toBeNull();
    // The shared cleanup restores spies but not timers, so the real ones are put back here.
    vi.useRealTimers();
  });
});
