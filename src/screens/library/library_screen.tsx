/*
 * Runs the library tab and ties its state to pagers, scrollers, navigation and the shared view
 * state. A render first fits the selection to the menu and derives the shown tab and page indexes
 * from it; effects then carry these to the pagers and the shared value in an animation frame.
 * Children work through one actions object, which opens pages, reports jumps and tracks search
 * focus. Unmounting closes the state, even one passed in, so the caller must not go on using it.
 */
import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import type { Program } from '@/models/program';
import type { RecommendedAlbum } from '@/models/recommended_album';
import { Platform } from '@/platform/platform';
import { ProgramScreen } from '@/screens/catalogue/program_screen';
import { type TextLook, warmText } from '@/screens/core/text_warmup';
import type { AlbumSection } from '@/services/library/album_section';
import { IMPORT_CATEGORIES, LocalImportRepository } from '@/services/library/local_import_repository';
import { ALBUMS_TAB, LibraryScreenState, PROGRAMS_TAB } from '@/state/library/library_screen_state';
import { librarySearchFocused, libraryVisibleTab } from '@/state/library_view_state';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { ListScroller } from '@/widgets/library/list_scroller';
import { showLocalImportSheet } from '@/widgets/library/local_import_sheet';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { useRootNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { useShellNavigator } from '@/widgets/navigation/shell_navigator';
import { LibraryAlbumsTab } from './library_albums_tab';
import { LibraryHeader, LibrarySectionBar } from './library_header';
import { LibraryLocalCategories } from './library_local_categories';
import { LibraryProgramsTab } from './library_programs_tab';
import type { LibraryScreenActions, RailHintShown } from './library_screen_actions';

/**
 * Milliseconds the rail's hint stays after the latest touch.
 */
const HINT_MS = 700;

/** The sizes and weights of the words the tab's first frame shows. */
const FIRST_FRAME_LOOKS: readonly TextLook[] = [
  [11, 700],
  [12, 400],
  [13, 700],
  [14, 700],
  [15, 700],
  [26, 800],
];

/** Lays the words of the tab's first frame out once while the app is idle, so that frame shapes no new glyphs. */
export function prepareLibraryScreen(): Promise<void> {
  // The digits are there for the counts in the row subtitles, which are not known beforehand.
  const words = ['LIBRARY曲库+导入曲库本地导入 · 个音频0123456789', ALBUMS_TAB, PROGRAMS_TAB, ...IMPORT_CATEGORIES];
  return warmText(words.join(''), FIRST_FRAME_LOOKS);
}

/** Moves a pager to `index` without animation when it stands elsewhere and nobody is dragging it. */
function syncPager(pager: PagedListController, index: number): void {
  // A negative index means the selection is not among the options. The early return for an equal
  // page matters because this is called after every render.
  if (index < 0 || !pager.hasClients || pager.reportedPage === index) return;
  pager.jumpToPage(index);
}

/**
 * The library tab: without a space the import categories; in a space the albums grouped by
 * programme and the programmes by category, as the space's menu allows, each with its search.
 */
export function LibraryScreen({ state: given }: { state?: LibraryScreenState }) {
  // The initializer runs once, so a different `state` prop on a later render is ignored.
  const [state] = useState(() => given ?? new LibraryScreenState());
  // These three calls are made for the subscription alone: the screen renders again when one of
  // the objects notifies.
  useListenable(state);
  useListenable(AppConfig.instance);
  useListenable(LocalImportRepository.instance);
  // Forces a render when the menu changes, which the mount effect listens for by hand.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const metrics = useMetricsContext();
  const shell = useShellNavigator();
  const root = useRootNavigator();
  const navState = useContext(AppNavContext);
  const shown = useShown();
  // A ref, because no render of this screen depends on which field has the focus.
  const focused = useRef({ album: false, program: false });
  const [hint, setHint] = useState<RailHintShown | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // `n` counts announcements, so two with the same text still differ: at n = 1 a zero-width space
  // is appended, at n = 2 it is not.
  const [announcement, setAnnouncement] = useState({ text: '', n: 0 });
  // Filled on first use and keyed by the section object itself, so a section keeps its scroller as
  // long as it is the same object.
  const albumScrollers = useRef(new Map<AlbumSection, ListScroller>());
  const [programScrollers] = useState(() => ({ active: new ListScroller(), archived: new ListScroller() }));

  // Must come before the reads below, so that the tab and the indexes already suit the current
  // menu.
  state.fitToMenu();
  const shownTab = state.shownTab;
  const albumIndex = state.albumSections.indexOf(state.selectedSection);
  const programIndex = state.programOptions.indexOf(state.archivedSelected);
  // The index counts as the starting page of the first render alone; later changes reach the pager
  // through the sync effect. An index of -1 becomes page 0.
  const [albumPager] = useState(() => new PagedListController(Math.max(0, albumIndex)));
  const [programPager] = useState(() => new PagedListController(Math.max(0, programIndex)));

  useEffect(() => {
    void LocalImportRepository.instance.load();
    void state.loadAlbums();
    void state.loadPrograms();
    const menu = state.menuChanges;
    menu.addListener(rebuild);
    const stopLifecycle = Platform.lifecycle.observe((next) => {
      if (next === 'resumed') state.resumed();
    });
    return () => {
      menu.removeListener(rebuild);
      stopLifecycle();
      state.close();
      // A pending hint timer would otherwise fire after the unmount. The focus flag is shared
      // beyond this screen, so leaving with a focused field has to clear it here.
      clearTimeout(hintTimer.current);
      librarySearchFocused.value = false;
      albumPager.dispose();
      programPager.dispose();
    };
  }, [state, albumPager, programPager]);

  useEffect(() => {
    if (!navState) return;
    // A request made before the screen existed is not one for it.
    let seen = navState.libraryAlbumsRequests;
    const changed = () => {
      // The navigation state can notify for other reasons, so the counter decides: with seen at 1,
      // a notice at 1 does nothing, and one at 2 clears the query and shows the albums.
      if (navState.libraryAlbumsRequests === seen) return;
      seen = navState.libraryAlbumsRequests;
      state.setAlbumQuery('');
      state.showAlbums();
    };
    navState.addListener(changed);
    return () => navState.removeListener(changed);
  }, [navState, state]);

  useEffect(() => {
    if (libraryVisibleTab.value === shownTab) return;
    // If the tab changes again before the frame, the cleanup cancels this write and the later tab
    // is the one published.
    const frame = requestAnimationFrame(() => {
      libraryVisibleTab.value = shownTab;
    });
    return () => cancelAnimationFrame(frame);
  }, [shownTab]);

  // Has no dependency list on purpose: a pager may get its list only after a tab switch, and a
  // sync skipped for want of clients is made up after a later render. Each render cancels the
  // frame still pending, so a stale index is not applied.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      syncPager(albumPager, albumIndex);
      syncPager(programPager, programIndex);
    });
    return () => cancelAnimationFrame(frame);
  });

  const bottomInset = AppMetrics.scrollBottomInset(metrics);
  const actions: LibraryScreenActions = {
    state,
    bottomInset,
    // Albums and programmes open the same page under the same route name; an album adds its
    // albumId and is always passed as not archived.
    openAlbum: (album: RecommendedAlbum) =>
      void shell.push({
        name: 'program',
        build: () => (
          <ProgramScreen
            title={album.name}
            subtitle={album.programName}
            programCode={album.code}
            albumId={album.albumId}
            collection={album.isCollection}
            archived={false}
            coverUrl={album.coverUrl ?? ''}
            embedded={false}
          />
        ),
      }),
    openProgram: (program: Program, archived: boolean) =>
      void shell.push({
        name: 'program',
        build: () => (
          <ProgramScreen
            title={program.name}
            subtitle={program.description}
            programCode={program.code}
            collection={false}
            archived={archived}
            coverUrl=""
            embedded={false}
          />
        ),
      }),
    announceScrolledTo: (name) => setAnnouncement((a) => ({ text: `已滚动到${name}`, n: a.n + 1 })),
    showRailHint: (name, archived) => {
      // A new touch starts the time over: touches at 0 and 500 ms clear the hint at 1200 ms, not
      // at 700.
      clearTimeout(hintTimer.current);
      setHint({ name, archived });
      hintTimer.current = setTimeout(() => {
        if (shown()) setHint(null);
      }, HINT_MS);
    },
    albumScroller: (section) => {
      let scroller = albumScrollers.current.get(section);
      if (!scroller) {
        scroller = new ListScroller();
        albumScrollers.current.set(section, scroller);
      }
      return scroller;
    },
    programScroller: (archived) => (archived ? programScrollers.archived : programScrollers.active),
    searchFocusChanged: (field, isFocused) => {
      focused.current[field] = isFocused;
      // Combines both fields, so a blur of one does not clear the flag while the other holds the
      // focus.
      librarySearchFocused.value = focused.current.album || focused.current.program;
    },
  };

  const localOnly = state.localOnly;
  const top = AppMetrics.topInset(metrics);
  return (
    <main
      data-testid="library-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
      onPointerDown={(e) => {
        // A press anywhere else in the screen takes the focus from the input; a press on the input
        // itself is left alone, so it keeps the focus.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
    >
      <LibraryHeader state={state} top={top} onImport={() => void showLocalImportSheet(root, { shown })} />
      <LibrarySectionBar state={state} albumPager={albumPager} programPager={programPager} />
      <div data-testid="library-swipe" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {localOnly ? (
          <LibraryLocalCategories bottomInset={bottomInset} />
        ) : shownTab === ALBUMS_TAB ? (
          <LibraryAlbumsTab actions={actions} pager={albumPager} />
        ) : (
          <LibraryProgramsTab actions={actions} pager={programPager} hint={hint} />
        )}
      </div>
      <div
        role="status"
        aria-live="polite"
        dir="ltr"
        style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
      >
        {/* The same words again still change the region, so they are spoken again. */}
        {announcement.n % 2 === 0 ? announcement.text : `${announcement.text}\u200b`}
      </div>
    </main>
  );
}
