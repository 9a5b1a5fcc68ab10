/*
 * Draws the top of the library tab: a heading row with tab pills, then a bar of section tabs
 * chosen by the shown tab. Both parts keep no state of their own; they read the screen state
 * passed in and send taps back to it, so a change appears when the owner renders again. A tap on a
 * section first records the choice in the state and then slides the matching pager to it.
 */
import { ALBUMS_TAB, type LibraryScreenState, PROGRAMS_TAB } from '@/state/library/library_screen_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import type { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Curves } from '@/widgets/kit/tween';
import { LibraryTabPill } from '@/widgets/library/library_tab_pill';
import { AlbumSectionTabs, ProgramSectionTabs } from '@/widgets/library/section_tabs';

/**
 * Milliseconds a pager takes to slide to a tapped section, the same for albums and programmes.
 */
const PAGER_MS = 280;

/** The heading with a pill per tab the menu offers, and without a space the import button. */
export function LibraryHeader({
  state,
  top,
  onImport,
}: {
  state: LibraryScreenState;
  /**
   * Pixels kept free above the heading; the screen passes its top inset.
   */
  top: number;
  onImport: () => void;
}) {
  const localOnly = state.localOnly;
  const shownTab = state.shownTab;
  const pills = state.tabs;
  return (
    <header style={{ padding: `${top}px 20px 8px`, flex: 'none' }}>
      <div style={{ ...AppText.archivo(11, { weight: 700, color: AppColors.greyMuted, letterSpacing: 1.6 }) }}>
        LIBRARY
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 2 }}>
        <h1 style={{ margin: '0 6px 0 0', ...AppText.archivo(26, { weight: 800, letterSpacing: -0.4 }) }}>曲库</h1>
        {pills.map((tab) => (
          <LibraryTabPill key={tab} label={tab} selected={tab === shownTab} onTap={() => state.selectTab(tab)} />
        ))}
        <span style={{ flex: 1 }} />
        {localOnly && (
          <button
            type="button"
            onClick={onImport}
            style={{
              height: 34,
              padding: '0 14px',
              border: 0,
              borderRadius: 17,
              background: cssColor(0xff171c26),
              cursor: 'pointer',
              ...AppText.archivo(13, { weight: 700, color: 0xffffffff }),
            }}
          >
            +导入曲库
          </button>
        )}
      </div>
    </header>
  );
}

/** Under the heading: the album pages or the programme pages, and a partial catalogue's retry. */
export function LibrarySectionBar({
  state,
  albumPager,
  programPager,
}: {
  state: LibraryScreenState;
  albumPager: PagedListController;
  programPager: PagedListController;
}) {
  const localOnly = state.localOnly;
  const shownTab = state.shownTab;
  // The two blocks exclude each other through shownTab, and localOnly leaves both out. The album
  // tabs wait until loading ends, while the programme tabs show at once with whatever sections the
  // state holds. The retry line sits inside the album block, so it too stays hidden during a load.
  return (
    <>
      {shownTab === ALBUMS_TAB && !state.albumsLoading && !localOnly && (
        <>
          <AlbumSectionTabs
            albums={state.albums}
            sections={state.albumSections}
            selected={state.selectedSection}
            onSelect={(section) => {
              // The state takes the choice first, so the selection holds even when there is no
              // pager to slide.
              state.selectSection(section);
              const index = state.albumSections.indexOf(section);
              // indexOf gives -1 for a section that is not on offer, and a controller without
              // clients has no list to move; in both cases the tap changes the selection alone.
              if (index >= 0 && albumPager.hasClients)
                void albumPager.animateToPage(index, PAGER_MS, Curves.easeOutCubic);
            }}
          />
          {state.failedCodes.length > 0 && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '6px 20px',
                flex: 'none',
                ...AppText.archivo(13, { color: AppColors.grey }),
              }}
            >
              专辑没有加载完整
              <button
                type="button"
                onClick={() => void state.loadAlbums()}
                style={{
                  border: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                  ...AppText.archivo(13, { weight: 700 }),
                }}
              >
                重试
              </button>
            </div>
          )}
        </>
      )}
      {shownTab === PROGRAMS_TAB && !localOnly && (
        <ProgramSectionTabs
          sections={state.programSections}
          showsActive={state.shows(['programs', 'live'])}
          showsArchived={state.shows(['programs', 'archive'])}
          archivedSelected={state.archivedSelected}
          onSelect={(archived) => {
            state.selectArchived(archived);
            // The options are the archived flags in page order, so a flag's position is its page
            // number: with [false, true], a tap on the archived tab slides to page 1. With a
            // single option the programmes tab mounts no pager, and the check for clients ends the
            // tap there.
            const index = state.programOptions.indexOf(archived);
            if (index >= 0 && programPager.hasClients)
              void programPager.animateToPage(index, PAGER_MS, Curves.easeOutCubic);
          }}
        />
      )}
    </>
  );
}
