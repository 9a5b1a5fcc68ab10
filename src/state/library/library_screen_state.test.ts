import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AlbumSection } from '@/services/library/album_section';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { LibraryScreenState } from './library_screen_state';
import { album, catalog, TestLibrarySources } from './library_test_sources';

/**
 * A timer runs only after the pending promise callbacks, so by then loadAlbums has gone on past
 * its await and written its result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function world(paths?: readonly string[]) {
  const sources = new TestLibrarySources();
  if (paths) sources.shown = new Set(paths);
  return { sources, state: new LibraryScreenState(sources) };
}

describe('LibraryScreenState: the menu', () => {
  // With only "albums" and "albums/ai" shown, the section moves from album to ai, the one page
  // offered. The archived flag turns true as well, since "programs/live" is not shown, even though
  // no programme page is on offer.
  it.each([
    ['everything', undefined, ['所有专辑', '所有节目'], '所有专辑', ['album', 'ai'], 'album', [false, true], false],
    [
      'only programmes',
      ['programs', 'programs/live', 'programs/archive'],
      ['所有节目'],
      '所有节目',
      [],
      'album',
      [false, true],
      false,
    ],
    [
      'albums without featured and ai',
      ['albums', 'programs', 'programs/live'],
      ['所有专辑', '所有节目'],
      '所有专辑',
      [],
      'album',
      [false],
      false,
    ],
    ['only the AI albums', ['albums', 'albums/ai'], ['所有专辑'], '所有专辑', ['ai'], 'ai', [], true],
    ['only the archived page', ['programs', 'programs/archive'], ['所有节目'], '所有节目', [], 'album', [true], true],
  ])('%s', (_case, paths, tabs, tab, sections, section, options, archived) => {
    const { state } = world(paths);
    // Reading the getters does not move a selection; this call does, so it has to come before the
    // checks on the shown tab, section and archived flag.
    state.fitToMenu();
    expect(state.tabs).toEqual(tabs);
    expect(state.shownTab).toBe(tab);
    expect(state.albumSections.map((s) => s.name)).toEqual(sections);
    expect(state.selectedSection.name).toBe(section);
    expect(state.programOptions).toEqual(options);
    expect(state.archivedSelected).toBe(archived);
  });

  // fitToMenu is not called here: shownTab itself answers with the albums tab while no space is
  // active, and the stored selection stays as it was.
  it('without a space shows the albums tab alone, whatever was selected', () => {
    const { sources, state } = world();
    state.selectTab('所有节目');
    sources.active = false;
    expect(state.tabs).toEqual(['所有专辑']);
    expect(state.shownTab).toBe('所有专辑');
  });

  it('an albums request shows the first album page of the albums tab', () => {
    const { state } = world();
    // Tab and section are first moved off their starting values, so the expected result can only
    // come from showAlbums.
    state.selectTab('所有节目');
    state.selectSection(AlbumSection.ai);
    state.showAlbums();
    expect([state.selectedTab, state.selectedSection]).toEqual(['所有专辑', AlbumSection.album]);
  });

  // The same menus as the stand-in's spaces, read by the real space service.
  it.each([
    [
      'only programmes',
      [
        { id: 'albums', isShow: 0 },
        { id: 'programs', isShow: 1 },
      ],
      ['所有节目'],
      [],
      [false, true],
    ],
    [
      'only the archived page',
      [
        { id: 'albums', isShow: 0 },
        {
          id: 'programs',
          isShow: 1,
          items: [
            { id: 'live', isShow: 0 },
            { id: 'archive', isShow: 1 },
          ],
        },
      ],
      ['所有节目'],
      [],
      [true],
    ],
    [
      'albums without featured and ai',
      [
        {
          id: 'albums',
          isShow: 1,
          items: [
            { id: 'featured', isShow: 0 },
            { id: 'ai', isShow: 0 },
            { id: 'list', isShow: 1 },
          ],
        },
        { id: 'programs', isShow: 1 },
      ],
      ['所有专辑', '所有节目'],
      [],
      [false, true],
    ],
    ['a library item without items', undefined, ['所有专辑', '所有节目'], ['album', 'ai'], [false, true]],
  ])('a space menu of %s', async (_case, items, tabs, sections, options) => {
    // For an undefined `items` the key is left out altogether, rather than sent as an empty list.
    const space = { tenancy: '曲库', menu: [{ id: 'library', isShow: 1, ...(items ? { items } : {}) }] };
    // The platform has to be in place before switchTo, whose request for the space's configuration
    // it answers; other addresses get a 404.
    installMemoryPlatform({
      http: (r) => (r.url.endsWith('/TenancyConfig/lib.json') ? { body: JSON.stringify(space) } : { status: 404 }),
    });
    await TenancyService.instance.switchTo('lib', false);
    // With no argument the state uses liveLibrarySources, which asks the TenancyService instance
    // switched just above.
    const state = new LibraryScreenState();
    // Were no space active, `tabs` would give the albums tab alone whatever the menu said.
    expect(state.localOnly).toBe(false);
    expect(state.tabs).toEqual(tabs);
    expect(state.albumSections.map((s) => s.name)).toEqual(sections);
    expect(state.programOptions).toEqual(options);
  });
});

describe('LibraryScreenState: searches', () => {
  // Album 2 stands second here but is expected first on the album page, so the rows check the
  // section's sorting along with the filter.
  const albums = [
    album({ albumId: '1', name: '诗篇默想', programName: '晨光' }),
    album({ albumId: '2', name: '登山宝训', programName: '雅歌时光', section: '官方专辑' }),
    album({ albumId: '3', name: '晨光 2023', section: '日期' }),
    album({ albumId: '4', name: '问答', section: 'AI合集' }),
  ];
  const loaded = async () => {
    const w = world();
    // Not awaited, because the promise ends only once the load below is answered. loadAlbums runs
    // up to its first await at once, so `loads[0]` already exists on the next line.
    void w.state.loadAlbums();
    w.sources.loads[0].resolve(catalog(albums));
    await settle();
    return w.state;
  };

  // Only the ends of a query are trimmed: "  雅歌 " finds album 2 by its programme name, while
  // "晨光2023" misses "晨光 2023" because of the space inside the name.
  it.each([
    ['', 'album', ['2', '1']],
    ['', 'ai', ['4']],
    ['', 'collection', ['3']],
    ['诗篇', 'album', ['1']],
    ['  雅歌 ', 'album', ['2']],
    // The name and the programme are joined by a space, so a match may run across both.
    ['默想 晨', 'album', ['1']],
    ['晨光2023', 'collection', []],
  ])('album query %j on %s', async (query, section, ids) => {
    const state = await loaded();
    state.setAlbumQuery(query);
    const page = { album: AlbumSection.album, ai: AlbumSection.ai, collection: AlbumSection.collection }[section];
    expect(state.albumsIn(page as AlbumSection).map((a) => a.albumId)).toEqual(ids);
  });

  it.each([
    // Name, tagline and code run together with nothing between them.
    ['晨光每天', false, ['cg']],
    ['CG', false, ['cg']],
    ['想cg', false, ['cg']],
    // Without the programme catalogue the archived page is empty.
    ['晨光', true, []],
    ['没有这个', false, []],
  ])('programme query %j', (query, archived, codes) => {
    // loadPrograms is not called, so the search runs over the built-in categories the state starts
    // with.
    const { state } = world();
    state.setProgramQuery(query);
    const matches = state.programMatches(archived);
    expect(matches.map((m) => [m.program.code, m.category])).toEqual(codes.map((c) => [c, '生命成长']));
  });
});

describe('LibraryScreenState: album loads', () => {
  it('a partial catalogue shows what came with its failed codes', async () => {
    const { sources, state } = world();
    void state.loadAlbums();
    expect(state.albumsLoading).toBe(true);
    sources.loads[0].resolve(catalog([album({ albumId: '1' })], ['ys']));
    await settle();
    expect([state.albumsLoading, state.albumLoadFailed, state.failedCodes, state.albums.length]).toEqual([
      false,
      false,
      ['ys'],
      1,
    ]);
  });

  // Whether a list is held decides both outcomes. The first failure finds no albums and sets the
  // failed flag; the third load starts with one album, so the spinner stays off and its failure
  // leaves the flag false.
  it('a failed first load fails; a failed refresh keeps the list without a spinner or a message', async () => {
    const { sources, state } = world();
    void state.loadAlbums();
    sources.loads[0].reject(new Error('offline'));
    await settle();
    expect([state.albumsLoading, state.albumLoadFailed]).toEqual([false, true]);
    void state.loadAlbums();
    sources.loads[1].resolve(catalog([album({ albumId: '1' })]));
    await settle();
    void state.loadAlbums(true);
    expect([state.albumsLoading, sources.loads[2].forceRefresh]).toEqual([false, true]);
    sources.loads[2].reject(new Error('offline'));
    await settle();
    expect([state.albumsLoading, state.albumLoadFailed, state.albums.length]).toEqual([false, false, 1]);
  });

  it('an older load ending after a newer one changes nothing', async () => {
    const { sources, state } = world();
    void state.loadAlbums();
    // loadAlbums takes the day before it fetches, so the second load carries this date. If the
    // older load could still write, it would put back its own day along with the stale album and
    // failed code.
    sources.day = '2026-12-28';
    void state.loadAlbums(true);
    sources.loads[1].resolve(catalog([album({ albumId: 'fresh' })]));
    await settle();
    sources.loads[0].resolve(catalog([album({ albumId: 'stale' })], ['ys']));
    await settle();
    expect([state.albums.map((a) => a.albumId), state.failedCodes, state.albumsDay]).toEqual([
      ['fresh'],
      [],
      '2026-12-28',
    ]);
    // Nor does an older failure.
    void state.loadAlbums();
    void state.loadAlbums();
    sources.loads[3].resolve(catalog([album({ albumId: 'newest' })]));
    await settle();
    // The catch branch compares generations too, so this rejection returns before touching any
    // state.
    sources.loads[2].reject(new Error('late'));
    await settle();
    expect([state.albums.map((a) => a.albumId), state.albumLoadFailed]).toEqual([['newest'], false]);
  });

  it('a return on a new China day reloads, but not after a failed first load', async () => {
    const { sources, state } = world();
    void state.loadAlbums();
    sources.loads[0].reject(new Error('offline'));
    await settle();
    sources.day = '2026-12-28';
    // A failed load leaves albumsDay null, and resumed does nothing until a load has succeeded.
    state.resumed();
    expect(sources.loads).toHaveLength(1);

    void state.loadAlbums();
    sources.loads[1].resolve(catalog([album({ albumId: '1' })]));
    await settle();
    // The list was loaded under this same day, so the count stays at two; the change to the 29th
    // brings the third load, a plain one without a forced refresh.
    state.resumed();
    expect(sources.loads).toHaveLength(2);
    sources.day = '2026-12-29';
    state.resumed();
    expect(sources.loads.map((l) => l.forceRefresh)).toEqual([false, false, false]);
  });

  it('writes nothing after close', async () => {
    const { sources, state } = world();
    void state.loadAlbums();
    // Closing does not cancel the load or change its generation. Its answer still arrives, and
    // `_set` drops the write because the state is no longer open.
    state.close();
    sources.loads[0].resolve(catalog([album({ albumId: '1' })]));
    await settle();
    expect(state.albums).toEqual([]);
  });
});
